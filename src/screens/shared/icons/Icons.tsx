import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './glyphs';

// The package's two Material sets, built on glyph maps of only the icons the app draws: the full
// maps are 270 kB of script, and the web fonts (declared by index.html) hold only these icons. The
// full TTFs stay the fonts' source on the phone, and on the web if index.html ever lacks them.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
