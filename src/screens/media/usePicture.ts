import type { ImageProgressEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { phoneImageSource, webImageSource } from '@/controllers/media_players/imageDownloads';

export type PictureState = { phase: 'loading'; fraction?: number } | { phase: 'shown' } | { phase: 'failed' };

/**
 * A picture's download as its view shows it: the fraction received while it comes, then shown or
 * failed. On the web the bytes are read here (the image component reports no progress there) and
 * `uri` stays unset until they have all come; elsewhere the image component downloads the address
 * itself and reports through `imageEvents`. A picture sent from this device is its own file.
 */
export function usePicture(url: string) {
  const [state, setState] = useState<PictureState>({ phase: 'loading' });
  const [webUri, setWebUri] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    webImageSource(url, (fraction) => {
      if (live) setState({ phase: 'loading', fraction });
    })?.then(
      (uri) => live && setWebUri(uri),
      () => live && setState({ phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  const imageEvents = {
    onProgress: ({ loaded, total }: ImageProgressEventData) =>
      setState({ phase: 'loading', fraction: total > 0 && total >= loaded ? loaded / total : undefined }),
    onLoad: () => setState({ phase: 'shown' }),
    onError: () => setState({ phase: 'failed' }),
  };
  return { state, uri: Platform.OS === 'web' ? webUri : phoneImageSource(url), imageEvents };
}
