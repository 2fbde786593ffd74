import { type ReactElement, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import { colors, fonts } from '@/theme';
import { ListPlaceholder } from '@/screens/chats/ListPlaceholder';

interface Props {
  chatId: number;
  renderMessage: (message: ChatMessage, testID: string) => ReactElement;
  testID: string;
}

const keyOf = (message: ChatMessage, index: number) => (message.id !== undefined ? `m${message.id}` : `i${index}`);

/**
 * The messages, newest at the bottom next to the input bar: the back end sends the newest first,
 * so an inverted list draws them in order and opens at the bottom. Only a window of bubbles is
 * mounted. A reload keeps the list on screen; the spinner shows while nothing is there yet.
 */
export function MessageArea({ chatId, renderMessage, testID }: Props) {
  const controller = chatController();
  const loading = useObservable(controller.isLoading);
  const messages = useObservable(controller.messages);
  const failed = useObservable(controller.messagesFailed);
  const retry = useCallback(() => chatController().fetchChatMessages(chatId), [chatId]);
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => renderMessage(item, `${testID}.message.${index}`),
    [renderMessage, testID],
  );

  if (messages.length === 0) {
    return (
      <ListPlaceholder
        loading={loading}
        text={failed ? 'Impossible de charger les messages. Tirez vers le bas pour réessayer.' : 'Pas de message dans cette discussion'}
        onRefresh={retry}
        testID={testID}
      />
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {failed ? (
        <Pressable onPress={() => void retry()} style={styles.banner} accessibilityRole="button" testID={`${testID}.retry`}>
          <Text style={styles.bannerText}>Messages non actualisés. Touchez pour réessayer.</Text>
        </Pressable>
      ) : null}
      <FlatList
        inverted
        data={messages}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={5}
        contentContainerStyle={styles.list}
        testID={`${testID}.list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: 8 },
  banner: { backgroundColor: colors.chatOtherText, paddingVertical: 8, paddingHorizontal: 12 },
  bannerText: { fontFamily: fonts.regular, fontSize: 13, color: colors.darkText, textAlign: 'center' },
});
