/*
 * Shows how much of a video has played and turns touches into seek times. The layout pass supplies
 * the width that touch positions are divided by; the bar keeps no position of its own, so it moves
 * only when the parent passes a new one.
 */
import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { colors } from '@/theme';

interface Props {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
  testID: string;
}

/** A thin bar along the bottom of a video; a touch or a drag along it seeks there. */
export function VideoProgressBar({ position, duration, onSeek, testID }: Props) {
  // Zero until the first layout, during which `seekAt` ignores touches instead of dividing by
  // zero.
  const [width, setWidth] = useState(0);
  const seekAt = (event: GestureResponderEvent) => {
    if (width <= 0 || duration <= 0) return;
    // On a bar 200 wide, a touch at 50 in a 60 second video seeks to 15; a drag past either end is
    // held to the start or the end.
    const fraction = Math.max(0, Math.min(1, event.nativeEvent.locationX / width));
    onSeek(fraction * duration);
  };
  const played = duration > 0 ? Math.max(0, Math.min(1, position / duration)) : 0;
  return (
    <View
      style={styles.touch}
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
    >
      <View style={styles.track}>
        <View style={[styles.played, { width: `${played * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than the bar so a finger finds it.
  touch: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 16, justifyContent: 'flex-end' },
  track: { height: 4, backgroundColor: colors.videoTrack },
  played: { height: 4, backgroundColor: colors.videoPlayed },
});
