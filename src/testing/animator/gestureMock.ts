import type * as ReactNative from 'react-native';

// Enough of the gesture toolkit for the screens' tests: its root and its scroll view as plain views.
const { ScrollView, View } = jest.requireActual<typeof ReactNative>('react-native');

module.exports = { GestureHandlerRootView: View, ScrollView };
