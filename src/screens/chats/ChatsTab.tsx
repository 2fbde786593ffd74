import { StyleSheet, View } from 'react-native';

/** The producer's conversations; the messaging work fills this tab. */
export function ChatsTab() {
  return <View style={styles.page} testID="producerHome.chats" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
