/*
 * Draws one outbox item purely from its props, holding no state of its own. The item's state picks
 * one of two status rows, a failed one or a pending one, and the upload fraction becomes a
 * percentage shared by the label and the bar. Taps go to the chat controller with the item's
 * clientId, and their promises are not awaited here. What the user sees therefore changes only
 * when the parent passes new props.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { OUTBOX_TEXT, type OutboxItem } from '@/controllers/outbox/OutboxItem';
import { bubbleCorners } from '@/screens/chats/bubbles/bubbleShape';
import { Spin } from '@/screens/shared/Spin';
import { colors, fonts } from '@/theme';

// The recorder names a voice note after the time it began (13 digits).
const isVoiceNote = (name: string) => /^\d{13}\.mp3$/.test(name);

interface Props {
  /**
   * memo compares props shallowly, so a change of state or error must arrive as a new object; an
   * item mutated in place would leave the old bubble on screen.
   */
  item: OutboxItem;
  /** How far its upload has gone, while it goes. */
  progress: number | undefined;
  /**
   * Set on the outer view and used as the prefix of the inner IDs: "m1" gives "m1.retry",
   * "m1.progress" and so on, so it should differ between bubbles.
   */
  testID: string;
}

/**
 * A message of this user not stored yet, on his side: its text, its file's name, and where it
 * stands: waiting for the network, on its way (how far, with a cancel), or "Échec de l'envoi"
 * with the reason and "Réessayer".
 */
export const OutgoingBubble = memo(function OutgoingBubble({ item, progress, testID }: Props) {
  // Both states share the faded bubble, the retry and the drop button. Any other state takes the
  // pending row, where "waiting" gets the clock and the rest the spinner.
  const failed = item.state === 'failed' || item.state === 'refused';
  // A fraction from 0 to 1, not clamped here: 0.426 gives 43. Progress left over in another state
  // is ignored. Zero still counts as known, so the label reads 0 % and the empty track shows,
  // while undefined leaves the label without a number and draws no track.
  const percent = item.state === 'sending' && progress !== undefined ? Math.round(progress * 100) : undefined;
  // File and text are tested separately, so an item with both shows the file row above its text.
  // While pending, only an item with a file can be cancelled; once failed, any item can be
  // dropped, through the same cancel call.
  return (
    <View style={styles.column} testID={testID}>
      <View style={[styles.bubble, bubbleCorners(true), failed && styles.failedBubble]}>
        {item.file !== undefined ? (
          <View style={styles.fileRow}>
            <MaterialIcons name={isVoiceNote(item.file.name) ? 'mic' : 'attach-file'} size={18} color={colors.white} />
            <Text style={styles.fileName} numberOfLines={1}>
              {isVoiceNote(item.file.name) ? 'Note vocale' : item.file.name}
            </Text>
          </View>
        ) : null}
        {item.content !== undefined ? <Text style={styles.text}>{item.content}</Text> : null}
      </View>
      <View style={styles.status}>
        {failed ? (
          <>
            <Text style={styles.failedText} numberOfLines={2} testID={`${testID}.failed`}>
              {OUTBOX_TEXT.failed}
            </Text>
            <Pressable onPress={() => void chatController().retry(item.clientId)} accessibilityRole="button" hitSlop={8} testID={`${testID}.retry`}>
              <Text style={styles.action}>{OUTBOX_TEXT.retry}</Text>
            </Pressable>
            <Pressable onPress={() => void chatController().cancel(item.clientId)} accessibilityRole="button" accessibilityLabel="Supprimer" hitSlop={8} testID={`${testID}.drop`}>
              <MaterialIcons name="close" size={16} color={colors.greyText} />
            </Pressable>
          </>
        ) : (
          <>
            {/* A still clock while it waits: a long queue is not a column of spinners, each one a
                frame to draw. */}
            {item.state === 'waiting' ? <MaterialIcons name="schedule" size={12} color={colors.greyText} testID={`${testID}.waiting`} /> : <Spin style={styles.spin} />}
            <Text style={styles.pending} testID={`${testID}.progress`}>
              {item.state === 'waiting' ? OUTBOX_TEXT.waiting : percent === undefined ? OUTBOX_TEXT.sending : `${OUTBOX_TEXT.sending} ${percent} %`}
            </Text>
            {item.file !== undefined ? (
              <Pressable onPress={() => void chatController().cancel(item.clientId)} accessibilityRole="button" hitSlop={8} testID={`${testID}.cancel`}>
                <Text style={styles.action}>Annuler</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
      {failed && item.error !== undefined ? (
        <Text style={styles.reason} numberOfLines={2} testID={`${testID}.reason`}>
          {item.error}
        </Text>
      ) : null}
      {percent !== undefined ? (
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The track stretches because the column aligns its children to the right: the bar's percentage
 * width needs a parent with a width of its own. failedBubble comes after bubble in the style
 * array, so its 0.55 opacity replaces 0.75. The spinner's transparent top edge is what makes its
 * turning visible.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'flex-end', alignItems: 'flex-end', marginVertical: 4, marginHorizontal: 12, maxWidth: '75%' },
  bubble: { backgroundColor: colors.green, paddingHorizontal: 12, paddingVertical: 8, opacity: 0.75 },
  failedBubble: { opacity: 0.55 },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileName: { fontFamily: fonts.regular, fontSize: 14, color: colors.white, marginLeft: 6, flexShrink: 1 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 8 },
  spin: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5, borderColor: colors.green, borderTopColor: 'transparent' },
  pending: { fontFamily: fonts.regular, fontSize: 11, color: colors.greyText },
  failedText: { fontFamily: fonts.regular, fontSize: 11, color: colors.red },
  reason: { fontFamily: fonts.regular, fontSize: 11, color: colors.greyText, marginTop: 2, textAlign: 'right' },
  action: { fontFamily: fonts.bold, fontSize: 12, color: colors.green },
  track: { alignSelf: 'stretch', height: 3, backgroundColor: colors.chatOtherText, marginTop: 3, borderRadius: 2 },
  bar: { height: 3, backgroundColor: colors.green, borderRadius: 2 },
});
