/*
 * Lays a veil, a play icon, a full-size touch area and up to two menus over a video. Values flow
 * in from the `VideoControls` given by the owner, and taps and menu choices go back out through
 * its methods. The only state kept here is the veil's opacity, so the picture stays right only if
 * the owner redraws after each change.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { PopupMenu, type MenuEntry } from './PopupMenu';

/** What the controls read from and do to the owner's video player. */
export interface VideoControls {
  /**
   * Read at the draw for the icon and label, and again at the tap to choose between play and
   * pause.
   */
  readonly playing: boolean;
  readonly playbackRate: number;
  /** Caption offset in milliseconds. */
  readonly captionOffset: number;
  play(): void;
  pause(): void;
  setPlaybackRate(rate: number): void;
  setCaptionOffset(milliseconds: number): void;
}

/**
 * A current value outside these lists still shows on the button, but no entry is ticked: an offset
 * of 500 reads "500ms" with an unticked menu.
 */
const OFFSETS_MS = [-10000, -3000, -1500, -250, 0, 250, 1500, 3000, 10000];
const SPEEDS = [0.25, 0.5, 1.0, 1.5, 2.0, 3.0, 5.0, 10.0];

/** A speed with at least one digit after the point: 1 → "1.0", 0.25 → "0.25". */
export function speedLabel(speed: number): string {
  // `toFixed(1)` is kept to whole numbers because it would round 0.25 to a single decimal.
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export function offsetLabel(milliseconds: number): string {
  // Any fraction is cut toward zero: -1500.7 gives "-1500ms".
  return `${Math.trunc(milliseconds)}ms`;
}

/**
 * Built once, as the lists never change. The menu uses each label as a key, so no two values of a
 * list may share one.
 */
const offsetEntries: MenuEntry<number>[] = OFFSETS_MS.map((ms) => ({ value: ms, label: offsetLabel(ms) }));
const speedEntries: MenuEntry<number>[] = SPEEDS.map((s) => ({ value: s, label: speedLabel(s) }));

interface Props {
  controls: VideoControls;
  iconSize: number;
  showPlaybackSpeed: boolean;
  showCaptionOffset: boolean;
  testID?: string;
}

/**
 * The controls laid over a video. Stateless towards the player: its owner redraws it at each
 * change the player reports, and the values are read anew at every draw.
 */
export function ControlsOverlay({ controls, iconSize, showPlaybackSpeed, showCaptionOffset, testID = 'video.controls' }: Props) {
  const { playing } = controls;
  // Created once and kept across redraws. It starts at the value that fits the first draw, so
  // nothing fades when the overlay appears.
  const [veil] = useState(() => new Animated.Value(playing ? 0 : 1));
  // The veil clears in 200 ms on play and returns in 50 ms on pause. The cleanup stops a fade
  // still running before the opposite one starts.
  useEffect(() => {
    const fade = Animated.timing(veil, { toValue: playing ? 0 : 1, duration: playing ? 200 : 50, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [playing, veil]);

  // The order of the layers matters, since later ones lie on top: the touch area covers the veil,
  // and the menu buttons cover the touch area, so a tap on them does not also play or pause.
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: veil }]} pointerEvents="none">
        {playing ? null : (
          <MaterialIcons name="play-arrow" size={iconSize} color={colors.white} accessibilityLabel="Lire" testID={`${testID}.play`} />
        )}
      </Animated.View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => (controls.playing ? controls.pause() : controls.play())}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Mettre en pause' : 'Lire'}
        testID={`${testID}.toggle`}
      />
      {showCaptionOffset ? (
        <View style={[styles.corner, styles.left]}>
          <PopupMenu
            face={offsetLabel(controls.captionOffset)}
            tooltip="Caption Offset"
            entries={offsetEntries}
            current={controls.captionOffset}
            onChoose={(ms) => controls.setCaptionOffset(ms)}
            testID={`${testID}.offset`}
          />
        </View>
      ) : null}
      {showPlaybackSpeed ? (
        <View style={[styles.corner, styles.right]}>
          <PopupMenu
            face={speedLabel(controls.playbackRate)}
            tooltip="Playback speed"
            entries={speedEntries}
            current={controls.playbackRate}
            onChoose={(rate) => controls.setPlaybackRate(rate)}
            testID={`${testID}.speed`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: colors.videoVeil, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', top: 0 },
  left: { left: 0 },
  right: { right: 0 },
});
