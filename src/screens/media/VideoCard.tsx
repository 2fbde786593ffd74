import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSoundFocusTaken, takeSoundFocus } from '@/controllers/media_players/soundFocus';
import type { Media } from '@/models/itk/Media';
import { colors } from '@/theme';

import { VideoControlsBar, useVideoSound } from './VideoControlsBar';
import { playerCreated, playerReleased } from './livePlayers';

/**
 * A video of an itinerary with its own player, made when the card is and released with it (the
 * hook releases it on unmount). It never loops. It starts by itself once ready unless another
 * sound is playing: two cards shown at once (a step's and a task's) never play together, and a
 * recording the user started is not cut by a video that merely came on screen.
 */
export function VideoCard({ media, testID = 'media.video' }: { media: Media; testID?: string }) {
  const player = useVideoPlayer(media.url, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.5;
  });
  const { holder, redraw } = useVideoSound(player);

  // On the web a play() asked for inside the set-up callback is lost: ask once mounted. The focus
  // is taken at the asking, so a second card mounted in the same frame sees it taken.
  useEffect(() => {
    playerCreated(player);
    if (!isSoundFocusTaken()) {
      takeSoundFocus(holder);
      player.play();
    }
    return () => playerReleased(player);
  }, [player, holder]);

  return (
    <View style={styles.page} testID={testID}>
      <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="contain" />
      <VideoControlsBar player={player} holder={holder} redraw={redraw} iconSize={70} menus testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, justifyContent: 'flex-end' },
  // A video element placed by its edges alone keeps its own size on the web: give it the frame's.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
