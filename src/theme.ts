export const colors = {
  green: '#51A760',
  yellow: '#F6C35F',
  greyText: '#757575',
  white: '#FFFFFF',
  snackbar: '#303030',
  red: '#E53935',
  successGreen: '#4CAF50',
  divider: '#E0E0E0',
  secondary: 'rgba(81, 167, 96, 0.3)',
  splash: 'rgba(246, 195, 95, 0.5)',
} as const;

export const fonts = {
  regular: 'Muli',
  bold: 'Muli-Bold',
} as const;

/** Title bars: green, no shadow, white icons of 25 and white titles of 20. */
export const titleBarOptions = {
  headerStyle: { backgroundColor: colors.green },
  headerShadowVisible: false,
  headerTintColor: colors.white,
  headerTitleStyle: { fontFamily: fonts.regular, fontSize: 20, color: colors.white },
} as const;
