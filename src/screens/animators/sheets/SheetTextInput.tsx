import type { ComponentProps } from 'react';
import { Platform, TextInput } from 'react-native';

import { gestureKit } from '@/screens/gesture_kit/gestureKit';

/**
 * A text field inside a sheet. On a phone the sheet's own field lifts the sheet above the
 * keyboard; the web has no such keyboard, and there that field would push the sheet up for nothing.
 */
export function SheetTextInput(props: ComponentProps<typeof TextInput>) {
  const Input = Platform.OS === 'web' ? TextInput : gestureKit().BottomSheetTextInput;
  return <Input {...props} />;
}
