import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

export const HINT_MS = 4000;

/**
 * The floating hint of a short tap on the microphone: 4 seconds, or until swiped down. `onDone`
 * must stay the same function while the hint shows.
 */
export function VoiceNoteHint({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, HINT_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 20) onDone();
      },
    }),
  );
  return (
    <View style={styles.toast} {...pan.panHandlers} accessibilityRole="alert" testID="chatInput.hint">
      <Text style={styles.text}>Faites un appui long pour enregister une note vocale</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    backgroundColor: colors.snackbar,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    elevation: 4,
  },
  text: { fontFamily: fonts.regular, fontSize: 13, color: colors.white, textAlign: 'center' },
});
