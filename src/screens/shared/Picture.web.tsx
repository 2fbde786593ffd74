import { Asset } from 'expo-asset';
import { createElement, type CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureProps } from './Picture';

/*
 * react-native-web's Image draws each picture three times (before, while and after it loads, each
 * time from an effect) and tints through an SVG filter. The pictures here are bundled and never
 * change, so the browser's own element is enough: it starts loading when it is drawn, and is
 * painted once it has arrived, with no more work for the page. A tint is the picture used as a
 * mask over a coloured box, which is what tinting a shape is. A picture not drawn on screen is not
 * fetched ("lazy", as a mask is): a returning user's start hides the HTML's welcome screen, whose
 * logo would otherwise share his slow line with the app's code.
 */
export function Picture({ source, style, resizeMode, tintColor }: PictureProps) {
  const uri = Asset.fromModule(source).uri;
  const contain = resizeMode === 'contain';
  const inner =
    tintColor === undefined
      ? createElement('img', { src: uri, alt: '', draggable: false, loading: 'lazy', style: { ...fill, objectFit: contain ? 'contain' : 'fill' } })
      : createElement('div', { style: { ...fill, backgroundColor: tintColor, ...mask(uri, contain ? 'contain' : '100% 100%') } });
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none">
      {inner}
    </View>
  );
}

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

function mask(uri: string, size: string): CSSProperties {
  const image = `url(${JSON.stringify(uri)})`;
  return {
    WebkitMaskImage: image,
    maskImage: image,
    WebkitMaskSize: size,
    maskSize: size,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
}
