import { Platform, useWindowDimensions, type DimensionValue } from 'react-native';

import { Picture } from '@/screens/shared/Picture';

const logo = require('../../../assets/images/logo.png');

/** The logo at the top of the welcome screen and the sign-in pages: a square of 40% of the width. */
export function Logo() {
  const { width } = useWindowDimensions();
  // In the browser in the viewport's units: the page's HTML is written at build time, which knows no width.
  const side = Platform.OS === 'web' ? ('40vw' as DimensionValue) : width * 0.4;
  return <Picture source={logo} style={{ width: side, height: side }} resizeMode="contain" />;
}
