/*
 * Recolours React Navigation's default theme with the app palette, leaving every other default
 * setting untouched.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '@/theme';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.green,
    background: colors.white,
    card: colors.green,
    text: colors.white,
  },
};
