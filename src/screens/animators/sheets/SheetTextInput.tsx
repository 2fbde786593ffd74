import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { Platform, TextInput } from 'react-native';

/**
 * A text field inside a sheet. On a phone the sheet's own field lifts the sheet above the
 * keyboard; the web has no such keyboard, and there that field would push the sheet up for nothing.
 */
export const SheetTextInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;
