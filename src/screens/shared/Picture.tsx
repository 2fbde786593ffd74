import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  /** A bundled picture (`require` of an image file). */
  source: number;
  /** Where the picture goes and how large it is. */
  style: StyleProp<ImageStyle>;
  /** `contain` keeps the picture's proportions inside the box; `stretch` fills the box. */
  resizeMode: 'contain' | 'stretch';
  /** Draws the picture's shape in this colour. */
  tintColor?: string;
}

/** A bundled picture that never changes: the decoration, the logo, the icons of the sign-in pages. */
export function Picture({ source, style, resizeMode, tintColor }: PictureProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} tintColor={tintColor} />;
}
