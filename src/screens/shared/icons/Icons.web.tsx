import { memo } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { communityGlyphs, materialGlyphs } from './glyphs';

/*
 * In the browser both icon fonts are declared by index.html, so an icon is a glyph of text in its
 * face, drawn at once: the package's icon sets would bring the font loader of expo-font and its
 * font watcher (5 kB of compressed script on the line a returning user's first start waits for)
 * to load what the page has declared already. The glyph and its style are the package's own.
 */

interface IconProps<Name extends string> extends Omit<TextProps, 'style'> {
  readonly name: Name;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
}

function iconSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, fontFamily: string) {
  const face: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  function Icon({ name, size = 12, color, style, ...props }: IconProps<Extract<keyof Glyphs, string>>) {
    const glyph = glyphs[name];
    return (
      <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, face]}>
        {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      </Text>
    );
  }
  return memo(Icon);
}

export const MaterialIcons = iconSet(materialGlyphs, 'material');
export const MaterialCommunityIcons = iconSet(communityGlyphs, 'material-community');
