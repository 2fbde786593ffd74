import { memo, type ReactElement, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors, fonts } from '@/theme';
import { ListPlaceholder } from '@/screens/chats/ListPlaceholder';
import { CustomCPI } from '@/screens/shared/progress';

import { OutgoingBubble } from './OutgoingBubble';

interface Props {
  chatId: number;
  /** `testID` numbers the row from the newest stored message; `bubbleID` names the message itself. */
  renderMessage: (message: ChatMessage, testID: string, bubbleID: string) => ReactElement;
  testID: string;
}

// A message on its way is named by its client id: its row stays the same while its state changes.
type Row = { sent: ChatMessage } | { outgoing: string };

const keyOf = (row: Row, index: number) => ('outgoing' in row ? row.outgoing : row.sent.id !== undefined ? `m${row.sent.id}` : `i${index}`);

/**
 * One message on its way, drawn from the queue as it stands: a change of its state (sent, failed)
 * or of its upload draws this bubble alone, not the list around it.
 */
const PendingRow = memo(function PendingRow({ chatId, clientId, testID }: { chatId: number; clientId: string; testID: string }) {
  const controller = chatController();
  const queue = useMemo(() => controller.pendingOf(chatId), [controller, chatId]);
  const item = useSyncExternalStore(queue.subscribe, () => queue.value.find((it) => it.clientId === clientId));
  const { uploads } = controller;
  const progress = useSyncExternalStore(uploads.subscribe, () => uploads.value.get(clientId));
  return item === undefined ? null : <OutgoingBubble item={item} progress={progress} testID={testID} />;
});

/** The windowing of the message list; the benchmark's reference list is tuned the same. */
export const MESSAGE_LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 8, windowSize: 5 } as const;

/**
 * The messages, newest at the bottom next to the input bar: the back end sends the newest first,
 * so an inverted list draws them in order and opens at the bottom; the user's messages on their
 * way come below the stored ones. Only a window of bubbles is mounted; scrolled to the oldest, the
 * page before it is fetched, with a small spinner at the top. A reload keeps the list on screen.
 */
export function MessageArea({ chatId, renderMessage, testID }: Props) {
  const controller = chatController();
  const loading = useObservable(controller.isLoading);
  const messages = useObservable(controller.messages);
  const failed = useObservable(controller.messagesFailed);
  const olderLoading = useObservable(controller.olderLoading);
  const outgoing = useObservable(useMemo(() => chatController().pendingOf(chatId), [chatId]));
  useEffect(() => chatController().showing(chatId), [chatId]);
  const retry = useCallback(() => chatController().fetchChatMessages(chatId), [chatId]);
  const loadOlder = useCallback(() => void chatController().loadOlder(), []);

  // Each message keeps its row object, so the list's cells that did not change are not drawn again;
  // the rows themselves change only when a message comes or goes (a queued one's state is its own).
  const [rowOf] = useState(() => new WeakMap<ChatMessage, Row>());
  // Client ids hold no space.
  const queued = outgoing.map((item) => item.clientId).join(' ');
  const rows = useMemo<Row[]>(() => {
    // Newest first, as the inverted list draws from the bottom.
    const list: Row[] = queued === '' ? [] : queued.split(' ').reverse().map((clientId) => ({ outgoing: clientId }));
    for (const m of messages) {
      let row = rowOf.get(m);
      if (row === undefined) rowOf.set(m, (row = { sent: m }));
      list.push(row);
    }
    return list;
  }, [queued, messages, rowOf]);

  const pendingCount = rows.length - messages.length;
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item, index }) =>
      'outgoing' in item ? (
        <PendingRow chatId={chatId} clientId={item.outgoing} testID={`${testID}.outgoing.${index}`} />
      ) : (
        renderMessage(item.sent, `${testID}.message.${index - pendingCount}`, `${testID}.${keyOf(item, index)}`)
      ),
    [renderMessage, testID, pendingCount, chatId],
  );

  if (rows.length === 0) {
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
      <OfflineBanner copyTime={controller.messagesCopyTime} testID={`${testID}.offline`} />
      {failed ? (
        <Pressable onPress={() => void retry()} style={styles.banner} accessibilityRole="button" testID={`${testID}.retry`}>
          <Text style={styles.bannerText}>Messages non actualisés. Touchez pour réessayer.</Text>
        </Pressable>
      ) : null}
      <FlatList
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...MESSAGE_LIST_WINDOW}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={olderLoading ? <OlderSpinner testID={`${testID}.older`} /> : null}
        contentContainerStyle={styles.list}
        testID={`${testID}.list`}
      />
    </View>
  );
}

function OlderSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.older} testID={testID}>
      <CustomCPI />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingVertical: 8 },
  older: { alignItems: 'center', paddingVertical: 8 },
  banner: { backgroundColor: colors.chatOtherText, paddingVertical: 8, paddingHorizontal: 12 },
  bannerText: { fontFamily: fonts.regular, fontSize: 13, color: colors.darkText, textAlign: 'center' },
});
