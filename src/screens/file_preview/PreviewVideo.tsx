import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DeviceFile } from '@/models/chat/DeviceFile';
import { VideoControlsBar, useVideoSound } from '@/screens/media/VideoControlsBar';
import { colors } from '@/theme';

/**
 * The picked video, looping and playing by itself, with the full controls. The player belongs to
 * the preview: the hook releases it when the screen closes.
 */
export function PreviewVideo({ file }: { file: DeviceFile }) {
  const player = useVideoPlayer(file.uri, (p) => {
    p.loop = true;
    p.timeUpdateEventInterval = 0.25;
  });
  const { holder, redraw } = useVideoSound(player);
  const [ratio, setRatio] = useState(16 / 9);
  useEventListener(player, 'sourceLoad', ({ availableVideoTracks }) => {
    const size = availableVideoTracks[0]?.size;
    if (size !== undefined && size.width > 0 && size.height > 0) setRatio(size.width / size.height);
  });

  // On the web a play() asked for inside the set-up callback is lost: ask once mounted.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <View style={styles.page} testID="preview.video">
      <View style={[styles.frame, { aspectRatio: ratio }]}>
        <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="contain" />
        <VideoControlsBar player={player} holder={holder} redraw={redraw} iconSize={100} menus testID="preview.video" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  frame: { margin: 20, backgroundColor: colors.black, justifyContent: 'flex-end', maxHeight: '100%' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
