import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { VideoControlsBar, useVideoSound } from '@/screens/media/VideoControlsBar';
import { colors } from '@/theme';

import { playerCreated, playerReleased } from '@/screens/media/livePlayers';

import { Caption } from './Caption';

/**
 * A video in a frame 45 % of the screen wide, with the shared controls and a seekable bar. It does
 * not start by itself and never loops; the hook releases its player when the bubble goes away.
 */
export function VideoBubble({ message, testID }: { message: ChatMessage; testID: string }) {
  const { width } = useWindowDimensions();
  const player = useVideoPlayer(message.media?.url ?? null, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.5;
  });
  const { holder, redraw } = useVideoSound(player);
  useEffect(() => {
    playerCreated(player);
    return () => playerReleased(player);
  }, [player]);

  const column = width * 0.45;
  return (
    <View style={{ width: column }} testID={testID}>
      <View style={[styles.frame, { width: column, height: column / 1.6 }]}>
        <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="cover" />
        <VideoControlsBar player={player} holder={holder} redraw={redraw} iconSize={50} menus={false} testID={testID} />
      </View>
      <Caption content={message.content} testID={`${testID}.caption`} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.black, justifyContent: 'flex-end', alignItems: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
