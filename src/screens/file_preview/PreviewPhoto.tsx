import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { DeviceFile } from '@/models/chat/DeviceFile';

/**
 * The picked picture, fitted to the preview. Nothing is cached: the file is shown once, and the
 * decoded picture goes with the screen.
 */
export function PreviewPhoto({ file }: { file: DeviceFile }) {
  return (
    <Image
      source={{ uri: file.uri }}
      style={styles.picture}
      contentFit="contain"
      cachePolicy="none"
      accessibilityLabel="Photo à envoyer"
      testID="preview.photo"
    />
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, width: '100%' },
});
