import { StyleSheet, View } from 'react-native';

/** The animator's conversations; the messaging work fills this tab. */
export function AnimatorChatsTab() {
  return <View style={styles.page} testID="animatorHome.chats" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
