import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Media } from '@/models/itk/Media';
import { colors, fonts } from '@/theme';

import { ProgressRing } from './ProgressRing';
import { webImageSource } from '@/controllers/media_players/imageDownloads';

type State = { phase: 'loading'; fraction?: number } | { phase: 'shown' } | { phase: 'failed' };

/** A picture through the disk-cached image loader, with its download ring or its failure text. */
export function PhotoCard({ media, testID = 'media.photo' }: { media: Media; testID?: string }) {
  const [state, setState] = useState<State>({ phase: 'loading' });
  const [webUri, setWebUri] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const pending = webImageSource(media.url, (fraction) => {
      if (live) setState({ phase: 'loading', fraction });
    });
    pending?.then(
      (uri) => live && setWebUri(uri),
      () => live && setState({ phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [media.url]);

  const uri = Platform.OS === 'web' ? webUri : media.url;
  return (
    <View style={styles.page} testID={testID}>
      {uri !== undefined && state.phase !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={media.url}
          onProgress={({ loaded, total }) =>
            setState({ phase: 'loading', fraction: total > 0 && total >= loaded ? loaded / total : undefined })
          }
          onLoad={() => setState({ phase: 'shown' })}
          onError={() => setState({ phase: 'failed' })}
          testID={`${testID}.image`}
        />
      ) : null}
      {state.phase === 'loading' ? <ProgressRing fraction={state.fraction} testID={`${testID}.progress`} /> : null}
      {state.phase === 'failed' ? (
        <View style={styles.failure} testID={`${testID}.failed`}>
          <MaterialIcons name="error" size={30} color={colors.red} />
          <Text style={styles.failureText}>Téléchargement impossible</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.photoPlaceholder },
  failure: { alignItems: 'center' },
  failureText: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, marginTop: 8 },
});
