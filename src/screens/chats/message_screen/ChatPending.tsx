/*
 * Fills a message screen while its conversation is missing from the chat list, with a spinner or a
 * short text depending on the list's load state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

/** A message screen whose conversation is not in the list: still loading, or not the user's. */
export function ChatPending({ testID }: { testID: string }) {
  const state = useObservable(chatController().chatsState);
  // 'idle' counts as waiting: before the list's load has begun, a missing conversation proves
  // nothing yet.
  const waiting = state === 'idle' || state === 'loading';
  return (
    <View style={styles.centre} testID={testID}>
      {waiting ? <CustomCPI /> : <Text style={styles.text}>Discussion introuvable</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText },
});
