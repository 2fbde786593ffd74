import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setLogSink } from '@/services/core/logger';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The program's own log is noise in test output; VERBOSE_LOGS=1 shows it.
if (process.env.VERBOSE_LOGS !== '1') setLogSink(() => undefined);
