/*
 * Puts together the animator's side of a conversation: the route's id picks the chat through
 * useOpenChat, MessageArea draws the messages, and the input bar follows without a check on the
 * chat's type.
 */
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { ChatInputField } from '@/screens/shared/chat_input/ChatInputField';
import { colors } from '@/theme';

import { AnimatorMessage } from './AnimatorMessage';
import { MessageArea } from './MessageArea';
import { ChatPending } from './ChatPending';
import { useOpenChat } from './useOpenChat';

/** An animator's conversation: its messages, then the input bar, always there. */
export function AnimatorMessageScreen({ route, navigation }: ScreenProps<'AnimatorMessageScreen'>) {
  const chatId = Number(route.params.chatId);
  // Kept stable because an effect in useOpenChat depends on it; a new function on each render
  // would set the title again each time.
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  const chat = useOpenChat(chatId, setTitle);
  // Needs nothing from this screen, so MessageArea's renderItem is not rebuilt on its account.
  const renderMessage = useCallback(
    (message: ChatMessage, testID: string, bubbleID: string) => <AnimatorMessage message={message} testID={testID} bubbleID={bubbleID} />,
    [],
  );
  // Stays below the hooks, which React must meet in the same order on each render.
  if (chat === undefined) return <ChatPending testID="animatorMessages.screen" />;
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="animatorMessages.screen">
      <MessageArea chatId={chatId} renderMessage={renderMessage} testID="animatorMessages.area" />
      <ChatInputField chatId={chatId} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
