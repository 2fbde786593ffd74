import { View } from 'react-native';

export function ItkTab() {
  return <View style={{ flex: 1 }} />;
}
