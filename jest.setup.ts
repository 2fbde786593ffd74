import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setLogSink } from '@/services/core/logger';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The network state comes from NetInfo's own stand-in (always connected) in tests.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Animations have no native side in tests: the libraries' own stand-ins (the gesture kit loads
// them together, so a screen's test needs them even when it looks at its sheets alone).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// SQLite is the phone's own: a test run keeps its device store in memory.
jest.mock('@/services/local_store/openLocalStore', () => {
  const { MemoryLocalStore } = jest.requireActual<typeof import('@/services/local_store/MemoryLocalStore')>('@/services/local_store/MemoryLocalStore');
  return { openLocalStore: () => Promise.resolve(new MemoryLocalStore()) };
});

// The program's own log is noise in test output; VERBOSE_LOGS=1 shows it.
if (process.env.VERBOSE_LOGS !== '1') setLogSink(() => undefined);
