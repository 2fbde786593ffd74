export const colors = {
  // Media capture: the attachment menu (amber, blue, orange, palest and medium shades), the
  // record screen's blue-grey page, the sheet's handle and the preview's comment field.
  menuPhotoPale: '#FFF8E1',
  menuPhoto: '#FFB300',
  menuVideoPale: '#E3F2FD',
  menuVideo: '#1E88E5',
  menuAudioPale: '#FFF3E0',
  menuAudio: '#FB8C00',
  recordPage: '#ECEFF1',
  sheetHandle: '#BDBDBD',
  commentField: 'rgba(81, 167, 96, 0.08)',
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
  // Itinerary and media screens.
  black: '#000000',
  page: '#F5F5F5',
  darkText: '#212121',
  cardTitle: '#424242',
  cardDivider: '#BDBDBD',
  shadow: '#000000',
  veil: 'rgba(0, 0, 0, 0.45)',
  passwordEye: 'rgba(117, 117, 117, 0.8)',
  inactiveTab: 'rgba(255, 255, 255, 0.75)',
  photoPlaceholder: '#EEEEEE',
  videoVeil: 'rgba(0, 0, 0, 0.26)',
  mediaBadge: 'rgba(0, 0, 0, 0.35)',
  faintWhite: 'rgba(255, 255, 255, 0.6)',
  audioPage: 'rgba(81, 167, 96, 0.35)',
  videoTrack: 'rgba(200, 200, 200, 0.5)',
  videoPlayed: 'rgba(255, 0, 0, 0.7)',
  accentTrack: 'rgba(246, 195, 95, 0.25)',
  accentLight: 'rgba(246, 195, 95, 0.4)',
  accentRing: 'rgba(246, 195, 95, 0.45)',
  accentCell: 'rgba(246, 195, 95, 0.75)',
  greenCell: 'rgba(81, 167, 96, 0.5)',
  // Animator workspace.
  blueGreyBand: '#ECEFF1',
  blueGreyText: '#607D8B',
  chipDivider: '#BDBDBD',
  searchFill: '#EEEEEE',
  pressedEntry: '#F5F5F5',
  amountText: '#424242',
  payingVeil: 'rgba(81, 167, 96, 0.25)',
  // Messaging: bubbles of the other side, the input bar's box, captions, avatars, emoji sheet.
  chatOtherText: 'rgba(81, 167, 96, 0.08)',
  chatOtherAudio: 'rgba(81, 167, 96, 0.1)',
  chatInputBox: 'rgba(81, 167, 96, 0.05)',
  chatCaption: '#607D8B',
  chatAvatar: 'rgba(246, 195, 95, 0.5)',
  chatFaded: 'rgba(33, 33, 33, 0.64)',
  emojiSheet: '#F1F1F1',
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
