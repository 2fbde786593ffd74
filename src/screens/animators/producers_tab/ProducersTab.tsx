import { View } from 'react-native';

export function ProducersTab() {
  return <View style={{ flex: 1 }} />;
}
