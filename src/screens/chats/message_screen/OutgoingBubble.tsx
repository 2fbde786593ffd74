import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import type { OutgoingMessage } from '@/controllers/chat/ChatController';
import { bubbleCorners } from '@/screens/chats/bubbles/bubbleShape';
import { Spin } from '@/screens/shared/Spin';
import { colors, fonts } from '@/theme';

const KIND_LABEL = { text: '', file: 'Fichier', voice: 'Note vocale' } as const;

/**
 * A message of this user not stored yet, on his side: its text, its file's name, how far the
 * upload has gone (with a cancel), or "Échec de l'envoi" with "Réessayer".
 */
export const OutgoingBubble = memo(function OutgoingBubble({ item, testID }: { item: OutgoingMessage; testID: string }) {
  const failed = item.state === 'failed';
  const percent = item.progress === undefined ? undefined : Math.round(item.progress * 100);
  return (
    <View style={styles.column} testID={testID}>
      <View style={[styles.bubble, bubbleCorners(true), failed && styles.failedBubble]}>
        {item.file !== undefined ? (
          <View style={styles.fileRow}>
            <MaterialIcons name={item.kind === 'voice' ? 'mic' : 'attach-file'} size={18} color={colors.white} />
            <Text style={styles.fileName} numberOfLines={1}>
              {item.kind === 'voice' ? KIND_LABEL.voice : item.file.name}
            </Text>
          </View>
        ) : null}
        {item.content !== undefined ? <Text style={styles.text}>{item.content}</Text> : null}
      </View>
      <View style={styles.status}>
        {failed ? (
          <>
            <Text style={styles.failedText} testID={`${testID}.failed`}>
              Échec de l&apos;envoi
            </Text>
            <Pressable onPress={() => void chatController().retry(item.clientId)} accessibilityRole="button" hitSlop={8} testID={`${testID}.retry`}>
              <Text style={styles.action}>Réessayer</Text>
            </Pressable>
            <Pressable onPress={() => chatController().cancel(item.clientId)} accessibilityRole="button" accessibilityLabel="Supprimer" hitSlop={8} testID={`${testID}.drop`}>
              <MaterialIcons name="close" size={16} color={colors.greyText} />
            </Pressable>
          </>
        ) : (
          <>
            <Spin style={styles.spin} />
            <Text style={styles.pending} testID={`${testID}.progress`}>
              {percent === undefined ? 'Envoi…' : `Envoi… ${percent} %`}
            </Text>
            {item.file !== undefined ? (
              <Pressable onPress={() => chatController().cancel(item.clientId)} accessibilityRole="button" hitSlop={8} testID={`${testID}.cancel`}>
                <Text style={styles.action}>Annuler</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
      {percent !== undefined && !failed ? (
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </View>
  );
});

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
  action: { fontFamily: fonts.bold, fontSize: 12, color: colors.green },
  track: { alignSelf: 'stretch', height: 3, backgroundColor: colors.chatOtherText, marginTop: 3, borderRadius: 2 },
  bar: { height: 3, backgroundColor: colors.green, borderRadius: 2 },
});
