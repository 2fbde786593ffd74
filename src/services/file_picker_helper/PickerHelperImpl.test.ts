/*
 * Runs the picker service against a fake device and checks both the outcome and which device calls
 * led to it. Fake permissions write each call into a shared list, so the start-up walk is verified
 * by its exact sequence and not only by its result. The picks are tested from one table, with the
 * same three endings for each: a file, a dismissal and a thrown error.
 */
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { setLogSink } from '@/services/core/logger';

import { PickerHelperImpl } from './PickerHelperImpl';
import type { DevicePermission, PermissionStatus, PickerDevice } from './PickerDevice';

/**
 * An Error here is thrown by the fake instead of being returned as a status.
 */
type Answer = PermissionStatus | Error;

/**
 * Without an answer, a request repeats the status. Passing one calls array to several permissions
 * records their calls in a single order.
 */
function fakePermission(name: string, status: Answer, answer: Answer = status, calls: string[] = []): DevicePermission {
  // Being async, it turns the throw into a rejected promise, as a failing platform call would.
  const reply = async (a: Answer) => {
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    name,
    status: () => {
      calls.push(`status ${name}`);
      return reply(status);
    },
    request: () => {
      calls.push(`request ${name}`);
      return reply(answer);
    },
  };
}

const photo: DeviceFile = { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg' };

/**
 * Defaults to a device where everything succeeds, so a test overrides just the part it is about.
 */
function device(overrides: Partial<PickerDevice> = {}): PickerDevice {
  return {
    startupPermissions: [],
    microphone: fakePermission('microphone', 'granted'),
    pickImage: async () => photo,
    pickDocument: async () => photo,
    temporaryDirectory: async () => '/cache/',
    release: () => {},
    ...overrides,
  };
}

/**
 * Flattens an outcome into a plain object that toEqual can compare. A success without a value
 * gives { value: undefined }, which toEqual treats as equal to {}, the form the start-up rows use.
 */
const open = <T,>(outcome: Outcome<T>) =>
  outcome.fold<{ error?: AppError; value?: T }>(
    (error) => ({ error }),
    (value) => ({ value }),
  );

// Refusals and thrown errors are logged by the service; this sink discards those lines during the
// tests.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

describe('requestPermissions', () => {
  // The position in this list ties a name to the status and the answer at the same index of each
  // row.
  const ORDER = ['microphone', 'storage', 'manageExternalStorage', 'location'];

  // Each row gives the statuses, the answers to a request, the expected outcome and the expected
  // calls. The calls show where the walk stopped: after a microphone refusal no other permission
  // even has its status read.
  test.each<[string, Answer[], Answer[], { error?: AppError }, string[]]>([
    ['all granted: no dialog', ['granted', 'granted', 'granted', 'granted'], [], {}, ORDER.map((n) => `status ${n}`)],
    [
      'microphone refused: the walk stops there',
      ['denied', 'granted', 'granted', 'granted'],
      ['denied'],
      { error: AppError.permissionDenied },
      ['status microphone', 'request microphone'],
    ],
    [
      'storage refused for good: goes on and succeeds',
      ['granted', 'permanentlyDenied', 'granted', 'granted'],
      [],
      {},
      ORDER.map((n) => `status ${n}`),
    ],
    [
      'restricted and limited pass without asking',
      ['restricted', 'limited', 'granted', 'granted'],
      [],
      {},
      ORDER.map((n) => `status ${n}`),
    ],
    [
      'asked and granted, then asked again at location and refused for good: a pass',
      ['denied', 'granted', 'granted', 'denied'],
      ['granted', 'granted', 'granted', 'permanentlyDenied'],
      {},
      ['status microphone', 'request microphone', 'status storage', 'status manageExternalStorage', 'status location', 'request location'],
    ],
    [
      'location refused after the others',
      ['granted', 'granted', 'granted', 'denied'],
      ['granted', 'granted', 'granted', 'denied'],
      { error: AppError.permissionDenied },
      [...ORDER.map((n) => `status ${n}`), 'request location'],
    ],
  ])('%s', async (_case, statuses, answers, expected, expectedCalls) => {
    const calls: string[] = [];
    // Rows that expect no dialog leave the answers empty. A stray request would then be granted
    // and the outcome would look right, so the call list is what catches it.
    const permissions = ORDER.map((name, i) => fakePermission(name, statuses[i] ?? 'granted', answers[i] ?? 'granted', calls));
    const helper = new PickerHelperImpl(device({ startupPermissions: permissions }));
    expect(open(await helper.requestPermissions())).toEqual(expected);
    expect(calls).toEqual(expectedCalls);
  });

  test('a permission service that throws ends as unexpected, not as an exception', async () => {
    const helper = new PickerHelperImpl(device({ startupPermissions: [fakePermission('microphone', new Error('boom'))] }));
    expect(open(await helper.requestPermissions())).toEqual({ error: AppError.unexpected });
  });
});

describe('checkMicrophone', () => {
  // Unlike the start-up walk, this check asks on any status but granted, so permanentlyDenied also
  // counts one request. In the first row the unused answer is denied, so asking needlessly would
  // turn the result to false.
  test.each<[Answer, Answer, { value?: boolean; error?: AppError }, number]>([
    ['granted', 'denied', { value: true }, 0],
    ['denied', 'granted', { value: true }, 1],
    ['denied', 'denied', { value: false }, 1],
    ['permanentlyDenied', 'permanentlyDenied', { value: false }, 1],
    ['denied', new Error('no audio service'), { error: AppError.unexpected }, 1],
  ])('status %s, answer %s', async (status, answer, expected, requests) => {
    const calls: string[] = [];
    const helper = new PickerHelperImpl(device({ microphone: fakePermission('microphone', status, answer, calls) }));
    expect(open(await helper.checkMicrophone())).toEqual(expected);
    expect(calls.filter((c) => c.startsWith('request'))).toHaveLength(requests);
  });
});

describe('the four picks', () => {
  const picks = [
    ['pickImageFromCamera', 'image', 'camera'],
    ['pickImageFromGallery', 'image', 'gallery'],
    ['pickVideoFromGallery', 'document', 'video'],
    ['pickAudioFromGallery', 'document', 'audio'],
  ] as const;

  test.each(picks)('%s asks the %s picker for %s and gives the chosen file', async (operation, picker, kind) => {
    const asked: string[] = [];
    const record = async (k: string) => {
      asked.push(k);
      return photo;
    };
    // Only the expected picker records its argument. If the operation used the other one, the
    // photo would still come back but the asked list would stay empty.
    const helper = new PickerHelperImpl(
      device(picker === 'image' ? { pickImage: record } : { pickDocument: record }),
    );
    expect(open(await helper[operation]())).toEqual({ value: photo });
    expect(asked).toEqual([kind]);
  });

  test.each(picks)('%s dismissed answers cancelled', async (operation) => {
    // Both pickers are dismissed, so one body serves the image and the document operations.
    const helper = new PickerHelperImpl(device({ pickImage: async () => undefined, pickDocument: async () => undefined }));
    expect(open(await helper[operation]())).toEqual({ error: AppError.cancelled });
  });

  test.each(picks)('%s with a failing picker answers unexpected', async (operation) => {
    const fail = async (): Promise<DeviceFile> => {
      throw new Error('camera unavailable');
    };
    const helper = new PickerHelperImpl(device({ pickImage: fail, pickDocument: fail }));
    expect(open(await helper[operation]())).toEqual({ error: AppError.unexpected });
  });
});
