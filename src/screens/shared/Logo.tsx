import { useWindowDimensions } from 'react-native';

import { Picture } from '@/screens/shared/Picture';

const logo = require('../../../assets/images/logo.png');

/** The logo at the top of the welcome screen and the sign-in pages: a square of 40% of the width. */
export function Logo() {
  const { width } = useWindowDimensions();
  return <Picture source={logo} style={{ width: width * 0.4, height: width * 0.4 }} resizeMode="contain" />;
}
