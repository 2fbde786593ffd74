/*
 * Holds the styles of a picker sheet's fixed frame, title, divider and validate button, plus the
 * container that lays chips in rows and wraps them.
 */
import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/theme';

export const pickerStyles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.darkText, textAlign: 'center', marginVertical: 8 },
  divider: { height: 1, backgroundColor: colors.chipDivider, marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  validate: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10, marginTop: 8 },
  validateText: { fontFamily: fonts.bold, fontSize: 16, color: colors.green },
});
