import { View } from 'react-native';

export function ProfileTab() {
  return <View style={{ flex: 1 }} />;
}
