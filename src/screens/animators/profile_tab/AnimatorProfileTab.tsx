import { View } from 'react-native';

export function AnimatorProfileTab() {
  return <View style={{ flex: 1 }} />;
}
