import { type ComponentType, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { Chat } from '@/models/chat/Chat';
import { colors } from '@/theme';

import { ListPlaceholder } from './ListPlaceholder';

interface Props {
  Card: ComponentType<{ chat: Chat }>;
  testID: string;
}

/**
 * A tab's conversations. The spinner shows only while the first load runs; an answer with no
 * conversation says so, and a failed first load says that instead of posing as empty.
 */
export function ChatList({ Card, testID }: Props) {
  const controller = chatController();
  const chats = useObservable(controller.chats);
  const state = useObservable(controller.chatsState);
  const reload = useCallback(() => chatController().fetchAllChats({ notify: true }), []);

  if (chats.length === 0) {
    return (
      <ListPlaceholder
        loading={state === 'idle' || state === 'loading'}
        text={state === 'failed' ? 'Impossible de charger les discussions. Tirez vers le bas pour réessayer.' : 'Aucune discussion disponible'}
        onRefresh={reload}
        testID={testID}
      />
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      <FlatList
        data={chats}
        keyExtractor={(chat) => String(chat.id)}
        renderItem={({ item }) => <Card chat={item} />}
        contentContainerStyle={styles.list}
        testID={`${testID}.list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 8, paddingTop: 8 },
});
