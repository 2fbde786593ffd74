/*
 * Shows a button with the current value and, once pressed, a modal list to choose another from.
 * One state, `at`, holds both whether the menu is open and where it goes: null means closed. The
 * chosen value is not kept here; it goes to the owner through `onChoose`, and the tick moves when
 * the owner passes a new `current`.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, fonts } from '@/theme';

export interface MenuEntry<T> {
  value: T;
  /**
   * Doubles as the React key and the end of the entry's test id, so it must be unique within a
   * menu.
   */
  label: string;
}

interface Props<T> {
  face: string;
  tooltip: string;
  entries: readonly MenuEntry<T>[];
  current: T;
  onChoose: (value: T) => void;
  testID: string;
}

/**
 * Shared by the height sum and the entry style, which must agree for the menu to fit its entries
 * exactly.
 */
const ENTRY_HEIGHT = 48;

/** A button whose face shows the current value; its menu opens over everything, current entry ticked. */
export function PopupMenu<T>({ face, tooltip, entries, current, onChoose, testID }: Props<T>) {
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  // Follows the window's size, so an open menu is placed again after a rotation.
  const window = useWindowDimensions();

  const open = () =>
    anchor.current?.measureInWindow((x, y, _w, h) => setAt({ x, y: y + h })) ?? setAt({ x: 0, y: 0 });
  const width = 150;
  // Eight entries need 384. In a window 360 high the menu stops at 328 and the rest is reached by
  // scrolling; the 32 left out is the margin of 16 above and below.
  const height = Math.min(entries.length * ENTRY_HEIGHT, window.height - 32);

  // `collapsable={false}` keeps a native view behind the ref, without which Android could have
  // nothing to measure. The menu is held inside the window: 360 wide, an anchor at x 330 gives a
  // left of 202, which leaves 8 free on the right. The backdrop comes before the menu, so it
  // catches only the taps beside it.
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityHint={tooltip}
        testID={testID}
        style={styles.face}
      >
        <View style={styles.badge}>
          <Text style={styles.faceText}>{face}</Text>
        </View>
      </Pressable>
      <Modal visible={at !== null} transparent animationType="none" onRequestClose={() => setAt(null)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setAt(null)} testID={`${testID}.backdrop`} />
        {at !== null ? (
          <View
            style={[
              styles.menu,
              {
                width,
                height,
                left: Math.max(8, Math.min(at.x, window.width - width - 8)),
                top: Math.max(16, Math.min(at.y, window.height - height - 16)),
              },
            ]}
            testID={`${testID}.menu`}
          >
            <ScrollView>
              {entries.map((entry) => {
                // Exact comparison with no rounding; object values would match only by identity.
                const selected = Object.is(entry.value, current);
                return (
                  <Pressable
                    key={entry.label}
                    style={styles.entry}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected }}
                    testID={`${testID}.entry.${entry.label}`}
                    onPress={() => {
                      // Closes the menu first, then reports the value. Choosing the entry already
                      // ticked reports it again.
                      setAt(null);
                      onChoose(entry.value);
                    }}
                  >
                    <View style={styles.tick}>
                      {selected ? <MaterialIcons name="check" size={18} color={colors.green} /> : null}
                    </View>
                    <Text style={styles.entryText}>{entry.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The `tick` column keeps its width when empty, so the labels line up whether ticked or not.
 */
const styles = StyleSheet.create({
  // The face stays small over the video; its touch area reaches 48 both ways.
  face: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4, backgroundColor: colors.mediaBadge },
  faceText: { fontFamily: fonts.bold, fontSize: 13, color: colors.white },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { height: ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tick: { width: 26 },
  entryText: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkText },
});
