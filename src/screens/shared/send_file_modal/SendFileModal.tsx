import type BottomSheet from '@gorhom/bottom-sheet';
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getPicker, menuItems, type MenuAction, type MenuTone } from '@/models/chat/menuItems';
import { useBackEntry } from '@/navigation/backEntry';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { colors, fonts } from '@/theme';

interface Props {
  /**
   * Only names the sheet's testID here; the parent passes the conversation to the pick itself.
   */
  chatId: number;
  /** Called once the sheet has gone, with the line chosen, if any. */
  onClosed: (action: MenuAction | undefined) => void;
}

/**
 * The attachment menu of one conversation, a sheet from the bottom of the screen. A tap on a line
 * closes the sheet first; the pick starts once it has gone.
 */
export function SendFileModal({ chatId, onClosed }: Props) {
  const { BottomSheet, BottomSheetView, GestureHandlerRootView, SheetBackdrop } = gestureKit();
  const sheet = useRef<BottomSheet>(null);
  const chosen = useRef<MenuAction | undefined>(undefined);
  const [open, setOpen] = useState(true);
  // The sheet ignores a close asked before it has measured itself and risen (a back pressed as
  // soon as it shows, on a slow phone): such a close is done again once it has.
  const closing = useRef(false);
  const close = () => {
    closing.current = true;
    sheet.current?.close();
  };
  useBackEntry(open, close);

  const onClose = () => {
    if (!open) return;
    setOpen(false);
    onClosed(chosen.current);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={close} statusBarTranslucent>
      <GestureHandlerRootView style={styles.root}>
        <BottomSheet
          ref={sheet}
          enablePanDownToClose
          enableDynamicSizing
          onClose={onClose}
          onChange={(index) => {
            if (index >= 0 && closing.current) sheet.current?.close();
          }}
          backdropComponent={SheetBackdrop}
          handleIndicatorStyle={styles.handle}
          backgroundStyle={styles.background}
        >
          <BottomSheetView style={styles.content} testID={`sendFile.sheet.${chatId}`}>
            {menuItems.map((item, position) => (
              <Pressable
                key={item.label}
                style={({ pressed }) => [styles.line, pressed && styles.pressed]}
                onPress={() => {
                  if (chosen.current !== undefined) return;
                  chosen.current = getPicker(position);
                  close();
                }}
                accessibilityRole="button"
                testID={`sendFile.${getPicker(position)}`}
              >
                <View style={[styles.tile, { backgroundColor: tones[item.tone].background }]}>
                  <MaterialIcons name={item.icon} size={26} color={tones[item.tone].foreground} />
                </View>
                <Text style={styles.label}>{item.label}</Text>
              </Pressable>
            ))}
          </BottomSheetView>
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
  );
}

// Amber, blue and orange: the palest shade behind the icon, the medium one of the icon itself.
const tones: Record<MenuTone, { background: string; foreground: string }> = {
  photo: { background: colors.menuPhotoPale, foreground: colors.menuPhoto },
  video: { background: colors.menuVideoPale, foreground: colors.menuVideo },
  audio: { background: colors.menuAudioPale, foreground: colors.menuAudio },
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  background: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: { backgroundColor: colors.sheetHandle, width: 40 },
  content: { paddingTop: 8, paddingBottom: 24 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  pressed: { backgroundColor: colors.page },
  tile: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 16, fontFamily: fonts.regular, fontSize: 16, color: colors.greyText },
});
