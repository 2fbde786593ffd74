/*
 * Links a text field to the animator controller's search and shows whatever the controller
 * publishes. Typing updates the local text and the kept draft, then starts a search if the text
 * isn't blank. Results, progress and the nothing-found flag come back through observables, not
 * through the search's promise. Emptying the field by hand leaves the results standing, whereas
 * the clear button resets the text, the draft and the controller's search together.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { FarmerList } from '@/screens/animators/shared/FarmerList';
import { useDraft } from '@/screens/shared/useDraft';
import { colors, fonts } from '@/theme';

/** Producer search: one request per change that leaves a non-blank text. */
export function SearchScreen() {
  const controller = animatorController();
  const [text, setText] = useState('');
  const searching = useObservable(controller.isSearching);
  const results = useObservable(controller.searchResults);
  // Kept apart from the results because an empty list alone can't tell a search that found nothing
  // from one not yet made.
  const foundNothing = useObservable(controller.searchFoundNothing);

  // The text is kept on the device until cleared; a reload asks for it again.
  const keep = useDraft('search', (kept) => {
    // The restored text goes back into the field even when it is blank, but only a non-blank one
    // starts a search.
    setText(kept);
    if (kept.trim() !== '') void animatorController().searchProducer(kept);
  });

  const onChange = (next: string) => {
    // Both calls come before the blank check, so the field and the draft follow deletions too,
    // even though those may send nothing.
    setText(next);
    keep(next);
    // Trimmed only to decide; the text goes out as typed.
    if (next.trim() === '') return;
    // Not awaited, so typing goes on while a request runs. Nothing here compares an answer with
    // the current text: ignoring late ones is left to the controller.
    void animatorController().searchProducer(next);
  };

  const clear = () => {
    setText('');
    // Without this, a reload would bring back the cleared text and search for it again. Setting
    // the text from code doesn't go through onChange, so the draft must be emptied here.
    keep('');
    animatorController().clearSearch();
  };

  // The message waits for searching to end, so a flag left from the previous search isn't shown
  // during a new one.
  return (
    <View style={styles.page} testID="search.screen">
      <View style={styles.card}>
        <MaterialIcons name="search" size={24} color={colors.greyText} />
        <TextInput
          testID="search.input"
          accessibilityLabel="Rechercher un producteur"
          value={text}
          onChangeText={onChange}
          placeholder="Rechercher ..."
          placeholderTextColor={colors.greyText}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={colors.yellow}
          style={styles.input}
        />
        <Pressable testID="search.clear" accessibilityRole="button" accessibilityLabel="Effacer" onPress={clear} hitSlop={8}>
          <MaterialIcons name="cancel" size={22} color={colors.greyText} />
        </Pressable>
      </View>
      {foundNothing && !searching ? (
        <Text testID="search.empty" style={styles.empty}>
          Aucun résultat
        </Text>
      ) : null}
      <View style={styles.body}>
        <FarmerList
          producers={results}
          loading={searching}
          listTestID="search.results"
          loadingTestID="search.loading"
          cardTestID={(p) => `search.farmer.${p.id}`}
        />
      </View>
    </View>
  );
}

/**
 * The input's flex takes the width left between the two icons, and body takes the height left
 * under the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  input: {
    flex: 1,
    marginHorizontal: 10,
    paddingVertical: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.darkText,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  empty: { marginHorizontal: 24, marginTop: 8, fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, textAlign: 'center' },
  body: { flex: 1 },
});
