import { type ComponentType, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { Chat } from '@/models/chat/Chat';
import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';
import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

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
    if (state === 'idle' || state === 'loading') {
      return (
        <View style={styles.centre} testID={testID}>
          <CustomCPI testID={`${testID}.loading`} />
        </View>
      );
    }
    return (
      <View style={styles.page} testID={testID}>
        <PullToRefreshScroll onRefresh={reload} testID={`${testID}.refresh`} contentContainerStyle={styles.centreGrow}>
          <Text style={styles.empty} testID={`${testID}.empty`}>
            {state === 'failed' ? 'Impossible de charger les discussions. Tirez vers le bas pour réessayer.' : 'Aucune discussion disponible'}
          </Text>
        </PullToRefreshScroll>
      </View>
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
  centre: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 8, paddingTop: 8 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, textAlign: 'center' },
});
