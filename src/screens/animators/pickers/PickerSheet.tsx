import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useSheetSpace } from '@/screens/animators/sheets/SheetHost';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';

import { pickerStyles } from './pickerStyles';

interface Props {
  title: string;
  /** Drawn between the title and the chips, outside their scrolling (the locality search). */
  header?: ReactNode;
  children: ReactNode;
  onValidate: () => void;
  testID: string;
  /** A share of the window's height (the locality sheet's three quarters), within the room the sheet has; else its content's height. */
  heightShare?: number;
}

/**
 * A picker's sheet: the title and "Valider" always in sight, the chips scrolling between them,
 * the whole never taller than the room the sheet has, in portrait as in landscape.
 */
export function PickerSheet({ title, header, children, onValidate, testID, heightShare }: Props) {
  const space = useSheetSpace();
  const { BottomSheetView, GestureScrollView } = gestureKit();
  const { height } = useWindowDimensions();
  const size = heightShare === undefined ? { maxHeight: space } : { height: Math.min(Math.round(height * heightShare), space) };
  return (
    <BottomSheetView style={[styles.sheet, size]} testID={testID}>
      <Text style={pickerStyles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      {header}
      <View style={pickerStyles.divider} />
      <GestureScrollView style={heightShare === undefined ? styles.list : styles.filling} contentContainerStyle={pickerStyles.chips} keyboardShouldPersistTaps="handled" testID={`${testID}.list`}>
        {children}
      </GestureScrollView>
      <Pressable testID="picker.validate" accessibilityRole="button" style={pickerStyles.validate} onPress={onValidate}>
        <Text style={pickerStyles.validateText}>Valider</Text>
      </Pressable>
    </BottomSheetView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  // Shrinks before the title and "Valider" do.
  list: { flexShrink: 1, flexGrow: 0 },
  filling: { flex: 1 },
});
