/*
 * Shows whatever dialog the shared `currentDialog` observable holds, and nothing while it is null.
 * A press or a dismissal goes back through `closeDialog` with the dialog's id and a number: the
 * position of the pressed action, or -1 when none was chosen. The component keeps no state of its
 * own, so the dialog leaves the screen when the observable changes.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '@/controllers/core/useObservable';
import { useBackEntry } from '@/navigation/backEntry';
import { colors, fonts } from '@/theme';
import { closeDialog, currentDialog } from '@/controllers/core/dialogs';

/** Mounted once at the root; draws the dialog asked for with `showDialog`. */
export function DialogHost() {
  const dialog = useObservable(currentDialog);
  // The back action dismisses the dialog, not the screen under it.
  useBackEntry(dialog !== null, () => {
    // Actions are numbered from 0, so -1 cannot be mistaken for one of them. With three actions,
    // the presses give 0, 1 or 2.
    if (dialog !== null) closeDialog(dialog.id, -1);
  });
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render, with or without a dialog.
  if (dialog === null) return null;
  // On Android the system back button reaches an open modal through `onRequestClose`, which gives
  // the same -1 as the back entry above. The action labels serve as React keys, so they must
  // differ within one dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => closeDialog(dialog.id, -1)}>
      <View style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          <Text style={styles.message}>{dialog.message}</Text>
          <View style={styles.actions}>
            {dialog.actions.map((action, index) => (
              <Pressable
                key={action.label}
                testID={action.testID ?? `dialog.action${index}`}
                accessibilityRole="button"
                onPress={() => closeDialog(dialog.id, index)}
                style={styles.action}
              >
                <Text style={styles.actionText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil fills the window and centres the card, and its padding keeps the card 32 from the
 * edges.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.veil, justifyContent: 'center', padding: 32 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 20 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.darkText, textAlign: 'center' },
  message: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, marginTop: 12, textAlign: 'center' },
  // Four actions do not fit a 360-pixel phone on one line: they wrap, none is cut off.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontFamily: fonts.bold, fontSize: 15, color: colors.green },
});
