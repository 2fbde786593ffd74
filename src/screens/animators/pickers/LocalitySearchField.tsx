/*
 * Turns typing into a delayed locality search and reports the suggestion the user taps. Each edit
 * restarts a timer; when it runs out, the controller is asked for matches and the list floats
 * under the box. Tapping an entry copies its name into the box, closes the list and hands the
 * locality to the caller through onChosen.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import type { Locality } from '@/models/utils/NamedRecord';
import { SheetTextInput } from '@/screens/animators/sheets/SheetTextInput';
import { colors, fonts } from '@/theme';

const TYPE_AHEAD_MS = 300;

/** The locality search box, with its suggestions under it 300 ms after the last keystroke. */
export function LocalitySearchField({ onChosen }: { onChosen: (locality: Locality) => void }) {
  const [text, setText] = useState('');
  // Null means no list is drawn, while an empty array is a finished search without matches and
  // draws "No Items Found!".
  const [suggestions, setSuggestions] = useState<Locality[] | null>(null);
  // Keeps the effect idle when the field first appears; without it a search would run 300 ms after
  // opening, before anyone typed.
  const [typed, setTyped] = useState(false);

  useEffect(() => {
    if (!typed) return;
    // The list already on screen stays until this fires. With edits at 0 ms and 200 ms, the single
    // search runs at 500 ms with the later text.
    const timer = setTimeout(() => setSuggestions(animatorController().getLocalitySuggestions(text)), TYPE_AHEAD_MS);
    // Runs before the next effect and on unmount, so an outdated text is not searched and no timer
    // outlives the field.
    return () => clearTimeout(timer);
  }, [text, typed]);

  const choose = (locality: Locality) => {
    setText(locality.name);
    setSuggestions(null);
    // The caller gets the whole locality, not just its name, because the picker looks up its index
    // by id.
    onChosen(locality);
  };

  return (
    <View style={styles.wrapper}>
      <View style={styles.box}>
        <MaterialIcons name="search" size={22} color={colors.green} />
        <SheetTextInput
          testID="locality.search"
          accessibilityLabel="Rechercher une ville"
          value={text}
          onChangeText={(next) => {
            setText(next);
            setTyped(true);
          }}
          placeholder="Rechercher une ville"
          placeholderTextColor={colors.greyText}
          autoCorrect={false}
          style={styles.input}
        />
      </View>
      {suggestions === null ? null : (
        <View style={styles.floating} testID="locality.suggestions">
          {suggestions.length === 0 ? (
            <Text style={styles.empty}>No Items Found!</Text>
          ) : (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {suggestions.map((locality, index) => (
                <Pressable
                  key={`${index}-${locality.id}`}
                  testID={`locality.suggestion.${index}`}
                  accessibilityRole="button"
                  onPress={() => choose(locality)}
                  style={styles.entry}
                >
                  <Text style={styles.entryText}>{locality.name}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The floating list is positioned absolutely, so opening it does not push the chips down, and the
 * wrapper's zIndex keeps it above the siblings drawn after it. Beyond a height of 220 its entries
 * scroll.
 */
const styles = StyleSheet.create({
  wrapper: { zIndex: 10, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colors.searchFill,
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.darkText,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  floating: {
    position: 'absolute',
    top: 48,
    left: 0,
    right: 0,
    maxHeight: 220,
    backgroundColor: colors.white,
    borderRadius: 6,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, padding: 14 },
  entry: { paddingHorizontal: 14, paddingVertical: 12 },
  entryText: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkText },
});
