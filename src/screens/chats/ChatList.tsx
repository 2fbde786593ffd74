import { type ComponentType, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { Chat } from '@/models/chat/Chat';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors } from '@/theme';

import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';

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
      <OfflineBanner copyTime={controller.chatsCopyTime} testID={`${testID}.offline`} />
      {/* A user has tens of conversations, not thousands: a pulled column, as the empty list has. */}
      <PullToRefreshScroll onRefresh={reload} testID={`${testID}.list`} contentContainerStyle={styles.list}>
        {chats.map((chat) => (
          <Card key={chat.id} chat={chat} />
        ))}
      </PullToRefreshScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 8, paddingTop: 8 },
});
