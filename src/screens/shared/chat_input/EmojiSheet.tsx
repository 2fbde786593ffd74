import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { EmojiType, EmojisByCategory } from 'rn-emoji-keyboard';

import { useBackEntry } from '@/navigation/backEntry';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { withGestureKit } from '@/screens/gesture_kit/withGestureKit';
import { colors, fonts } from '@/theme';

type JsonEmoji = EmojisByCategory['data'][number];

const RECENT_MAX = 28;
// Kept for the run, most recent first, like the keyboard's own list would be.
let recents: JsonEmoji[] = [];

function remember(emoji: EmojiType): void {
  const entry: JsonEmoji = { emoji: emoji.emoji, name: emoji.name, v: emoji.unicode_version, toneEnabled: emoji.toneEnabled };
  recents = [entry, ...recents.filter((e) => e.emoji !== entry.emoji)].slice(0, RECENT_MAX);
}

interface Props {
  open: boolean;
  onClose: () => void;
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
}

/**
 * The emoji keyboard in its sheet: recently used first (at most 28, "Vide" while there is none),
 * seven columns at the largest size of 28, skin tones, the backspace key. On the web the sheet is
 * a history entry, so the browser's back closes it. The keyboard comes with the gesture kit: a tap
 * made before the kit has arrived opens it once it has.
 */
export const EmojiSheet = withGestureKit(EmojiKeyboard, 'EmojiSheet');

function EmojiKeyboard({ open, onClose, onEmoji, onBackspace }: Props) {
  useBackEntry(open, onClose);
  const { EmojiPicker, emojisByCategory, emojiFrench: fr } = gestureKit();
  // The recent tab is our own category so that it shows even when empty; its title then says so.
  const categories = useMemo<EmojisByCategory[]>(
    () => (open ? [{ title: 'recently_used', data: recents }, ...emojisByCategory] : emojisByCategory),
    [open, emojisByCategory],
  );
  const translation = useMemo(() => ({ ...fr, recently_used: recents.length === 0 ? 'Vide' : fr.recently_used }), [open, fr]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <EmojiPicker
      open={open}
      onClose={onClose}
      onRequestClose={onClose}
      onEmojiSelected={(emoji) => {
        remember(emoji);
        onEmoji(emoji.emoji);
      }}
      allowMultipleSelections
      emojisByCategory={categories}
      categoryOrder={['recently_used']}
      enableRecentlyUsed={false}
      translation={translation}
      defaultHeight={250}
      expandable={false}
      emojiSize={28}
      categoryPosition="top"
      theme={{
        container: colors.emojiSheet,
        knob: colors.sheetHandle,
        header: colors.greyText,
        skinTonesContainer: colors.yellow,
        category: { icon: colors.greyText, iconActive: colors.green, container: colors.emojiSheet, containerActive: colors.accentLight },
        customButton: { icon: colors.green, iconPressed: colors.green, background: 'transparent', backgroundPressed: colors.accentLight },
      }}
      styles={{ header: styles.header }}
      customButtons={
        <Pressable onPress={onBackspace} accessibilityRole="button" accessibilityLabel="Effacer" hitSlop={8} style={styles.backspace} testID="emoji.backspace">
          <MaterialIcons name="backspace" size={22} color={colors.green} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { fontFamily: fonts.regular, fontSize: 16, color: colors.greyText },
  backspace: { paddingHorizontal: 10, justifyContent: 'center' },
});
