/*
 * Opens the producer's conversation given by the route: useOpenChat finds it in the loaded list,
 * MessageArea draws its messages through renderMessage, and its type decides whether an input bar
 * follows.
 */
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { ChatType } from '@/models/chat/ChatType';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { ChatInputField } from '@/screens/shared/chat_input/ChatInputField';
import { colors } from '@/theme';

import { Message } from './Message';
import { MessageArea } from './MessageArea';
import { ChatPending } from './ChatPending';
import { useOpenChat } from './useOpenChat';

/** A producer's conversation: its messages, then the input bar, except in news, which he only reads. */
export function MessageScreen({ route, navigation }: ScreenProps<'MessageScreen'>) {
  // Chats are matched with ===, so an id that came as text would find none; one that is not
  // numeric becomes NaN and ends in ChatPending.
  const chatId = Number(route.params.chatId);
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  const chat = useOpenChat(chatId, setTitle);
  // Rebuilt when the chat changes, since Message reads its type. The empty fragment only satisfies
  // the types: without a chat, the return below comes before MessageArea is mounted.
  const renderMessage = useCallback(
    (message: ChatMessage, testID: string, bubbleID: string) =>
      chat === undefined ? <></> : <Message message={message} chat={chat} testID={testID} bubbleID={bubbleID} />,
    [chat],
  );
  if (chat === undefined) return <ChatPending testID="messages.screen" />;
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="messages.screen">
      <MessageArea chatId={chatId} renderMessage={renderMessage} testID="messages.area" />
      {chat.type !== ChatType.auto ? <ChatInputField chatId={chatId} /> : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
