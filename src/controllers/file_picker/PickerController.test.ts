/*
 * Drives the picker controller with fakes for the device's pickers, the recorder and the chat,
 * plus a clock the case sets. A case sets the fake's next answer, calls the controller, then reads
 * what was asked of the device, which route was pushed, which snackbar shows and what reached the
 * chat. Two paths are followed: a picked file, which waits for its preview as the single pending
 * file, and a voice note, which goes straight to the chat. The navigator and the snackbar are
 * shared by the whole file, so their traces are cleared before each case.
 */
import { attachNavigator, type Navigator } from '@/controllers/core/navigation';
import { isSoundFocusTaken, releaseSoundFocus, takeSoundFocus } from '@/controllers/media_players/soundFocus';
import { MediaType } from '@/models/itk/MediaType';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { PickerController } from './PickerController';
import { FakeChat, FakePickerHelper, FakeRecorder, file } from '@/testing/file_picker/fakes';

/**
 * Filled by the navigator below; an empty list after a pick means that no preview was opened.
 */
const pushed: { route: string; params?: object }[] = [];
const navigator: Navigator = {
  push: (route, params) => pushed.push({ route, params }),
  replace: () => {},
  replaceAll: () => {},
  goBack: () => {},
  currentRouteName: () => undefined,
};
attachNavigator(navigator);

/**
 * The clock value becomes the voice note's file name, so a fixed `now` makes the path predictable.
 * The chat is passed as a function because the controller looks it up at each send.
 */
function setUp(now = 1766236800123) {
  const service = new FakePickerHelper();
  const recorder = new FakeRecorder();
  const chat = new FakeChat();
  const controller = new PickerController(service, recorder, () => chat, () => now);
  return { controller, service, recorder, chat };
}

/**
 * `setImmediate` fires after the waiting promise callbacks have run. Cases need it where the
 * controller starts work without returning its promise, as `onReady` does.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const snackbar = () => currentSnackbar.value?.message;

beforeEach(() => {
  pushed.length = 0;
  resetSnackbarsForTests();
});

describe('start-up', () => {
  test('asks the permissions once, then prepares the path of the first voice note', async () => {
    const { controller, service } = setUp(1766236800123);
    controller.onReady();
    await flush();
    // The order matters: the directory is asked for only after the permission request has been
    // answered.
    expect(service.asked).toEqual(['requestPermissions', 'temporaryDirectory']);
    expect(controller.audioPath).toBe('/cache/1766236800123.mp3');
    expect(snackbar()).toBeUndefined();
  });

  // The refusal is an `Outcome`, not an exception: it is turned into a snackbar and `onReady`
  // carries on to the path.
  test('a refusal is told once, and the voice-note path is prepared all the same', async () => {
    const { controller, service } = setUp();
    service.permissions = Outcome.failure(AppError.permissionDenied);
    controller.onReady();
    await flush();
    expect(snackbar()).toBe('Permission non accordée.');
    expect(controller.audioPath).toMatch(/^\/cache\/\d{13}\.mp3$/);
  });
});

describe('checkPermission', () => {
  // A failure of the service counts as not allowed, so the caller gets a plain boolean and has no
  // third case to handle.
  test.each<[string, Outcome<boolean>, boolean]>([
    ['granted', Outcome.success(true), true],
    ['refused', Outcome.success(false), false],
    ['the permission service failed', Outcome.failure(AppError.unexpected), false],
  ])('%s', async (_case, answer, expected) => {
    const { controller, service } = setUp();
    service.microphone = answer;
    expect(await controller.checkPermission()).toBe(expected);
  });
});

describe('picks', () => {
  // `as const` keeps the method names as literal types, which lets `controller[operation]` be
  // called with type checking.
  test.each([
    ['pickCamera', 'pickImageFromCamera', MediaType.photo],
    ['pickGallery', 'pickImageFromGallery', MediaType.photo],
    ['pickVideo', 'pickVideoFromGallery', MediaType.video],
    ['pickAudio', 'pickAudioFromGallery', MediaType.audio],
  ] as const)('%s opens the preview with its kind, the file pending for that conversation', async (operation, serviceCall, kind) => {
    const { controller, service } = setUp();
    const picked = file('clip');
    service.next = Outcome.success(picked);
    await controller[operation](5);
    expect(service.asked).toEqual([serviceCall]);
    expect(pushed).toEqual([{ route: 'FilePreview', params: { chatId: 5, kind } }]);
    // `toBe` asks for the very object the picker returned, not an equal copy.
    expect(controller.pickedFileFor(5)).toBe(picked);
    expect(controller.pickedFileFor(6)).toBeUndefined();
  });

  // A dismissal also arrives as a failure, told apart by comparing with `AppError.cancelled`. Both
  // rows leave no pending file; only the second shows a message.
  test.each<[string, AppError, string | undefined]>([
    ['dismissed: nothing shown', AppError.cancelled, undefined],
    ['the picker failed: told', AppError.unexpected, 'Erreur innatendue, patientez un moment et réessayez'],
  ])('%s', async (_case, error, message) => {
    const { controller, service } = setUp();
    service.next = Outcome.failure(error);
    await controller.pickGallery(5);
    expect(pushed).toEqual([]);
    expect(controller.file).toBeUndefined();
    expect(snackbar()).toBe(message);
  });

  test('a second tap while the picker is open opens no second picker', async () => {
    const { controller, service } = setUp();
    service.next = Outcome.success(file('a.jpg'));
    // Both calls are made before either is awaited. The first sets `picking` before it waits for
    // the picker, so the second finds it set and returns.
    await Promise.all([controller.pickGallery(5), controller.pickGallery(5)]);
    expect(service.asked).toEqual(['pickImageFromGallery']);
    expect(pushed).toHaveLength(1);
  });

  // There is one pending slot for all conversations: the pick for 7 evicts the file held for 5,
  // and the evicted file is released because nothing else will send it.
  test('a new pick replaces the pending file and releases the old one', async () => {
    const { controller, service } = setUp();
    const first = file('a.jpg');
    service.next = Outcome.success(first);
    await controller.pickGallery(5);
    service.next = Outcome.success(file('b.jpg'));
    await controller.pickGallery(7);
    expect(service.released).toEqual([first]);
    expect(controller.pickedFileFor(5)).toBeUndefined();
    expect(controller.pickedFileFor(7)?.name).toBe('b.jpg');
  });
});

describe('sending a picked file', () => {
  async function picked(name = 'photo.jpg') {
    const setup = setUp();
    setup.service.next = Outcome.success(file(name));
    await setup.controller.pickGallery(5);
    return setup;
  }

  // Trimming only decides whether there is a caption. '  Mon champ  ' is sent with its spaces,
  // while '   ' trims to an empty string and gives undefined.
  test.each<[string, string, string | undefined]>([
    ['a comment is the caption, as typed', '  Mon champ  ', '  Mon champ  '],
    ['a blank comment is no caption', '   ', undefined],
    ['no comment, no caption', '', undefined],
  ])('%s; the file goes with it, in one send, and the picker lets it go', async (_case, comment, caption) => {
    const { controller, chat } = await picked();
    expect(await controller.sendWithComment(5, comment)).toBe(true);
    // `toEqual` compares by value, so a freshly built `file('photo.jpg')` matches, and it treats
    // an undefined `content` like a missing one.
    expect(chat.sent).toEqual([{ chatId: 5, kind: 'file', content: caption, file: file('photo.jpg') }]);
    expect(controller.file).toBeUndefined();
  });

  test('a preview closed without sending drops its file', async () => {
    const { controller, service, chat } = await picked();
    controller.discardPending(5);
    expect(service.released).toEqual([file('photo.jpg')]);
    // With nothing pending for 5, the send returns false before it reaches the chat.
    expect(await controller.sendMedia(5)).toBe(false);
    expect(chat.sent).toEqual([]);
  });

  test('closing the preview of another conversation leaves this one pending', async () => {
    const { controller } = await picked();
    controller.discardPending(6);
    expect(controller.pickedFileFor(5)).toEqual(file('photo.jpg'));
  });

  test('a file picked while the previous one is on its way is the next preview\'s, not the first send\'s', async () => {
    const { controller, chat, service } = await picked('first.jpg');
    // Not awaited on purpose. The send takes the file and clears the pending slot before its first
    // wait, so the second pick finds the slot empty: it neither releases first.jpg nor gets wiped
    // when the send completes.
    const sending = controller.sendMedia(5);
    service.next = Outcome.success(file('second.jpg'));
    await controller.pickGallery(5);
    await sending;
    expect(chat.sent.map((s) => s.file?.name)).toEqual(['first.jpg']);
    expect(controller.pickedFileFor(5)?.name).toBe('second.jpg');
  });

  test('a file over the upload limit is refused before its preview', async () => {
    const { controller, service, chat } = setUp();
    // 26 * 1024 * 1024 is 27,262,976 bytes, above the 25 Mo the message names. A file whose size
    // is unknown counts as 0 in that check and would go on to its preview.
    const big = { ...file('film.mp4'), size: 26 * 1024 * 1024 };
    service.next = Outcome.success(big);
    await controller.pickVideo(5);
    expect(pushed).toEqual([]);
    expect(snackbar()).toBe('Fichier trop volumineux (max. 25 Mo)');
    // The refused file never becomes pending, so it has to be released on the spot; no later drop
    // would reach it.
    expect(service.released).toEqual([big]);
    expect(chat.sent).toEqual([]);
  });
});

describe('voice notes', () => {
  // Prepares the path directly, without the permission request that `onReady` makes first.
  async function ready() {
    const setup = setUp(1766236800123);
    await setup.controller.initializeRecord();
    return setup;
  }

  test('send: the recording at the prepared path goes to its conversation, and a new path is made', async () => {
    const { controller, recorder, chat } = await ready();
    await controller.startRecord();
    await controller.sendRecord(9);
    // `sendRecord` starts preparing the next path without waiting for it, hence the flush before
    // the path is read.
    await flush();
    expect(recorder.calls).toEqual(['start /cache/1766236800123.mp3', 'stop']);
    expect(chat.sent).toEqual([
      { chatId: 9, kind: 'voice', content: undefined, file: { uri: '/cache/1766236800123.mp3', name: '1766236800123.mp3' } },
    ]);
    // The clock stands still here, so the new path has the same text as the old one; the next case
    // moves the clock to tell them apart.
    expect(controller.audioPath).toBe('/cache/1766236800123.mp3');
  });

  test('each sent note prepares the next name; a cancelled one keeps it', async () => {
    const service = new FakePickerHelper();
    const recorder = new FakeRecorder();
    let now = 1000000000000;
    const controller = new PickerController(service, recorder, () => new FakeChat(), () => now);
    await controller.initializeRecord();
    await controller.startRecord();
    // Moved before the cancel, so a cancel that prepared a new path would show ...005. The path
    // stays at ...000 until the send, which then takes the new time.
    now += 5;
    await controller.cancelRecord();
    expect(controller.audioPath).toBe('/cache/1000000000000.mp3');
    await controller.startRecord();
    await controller.sendRecord(9);
    await flush();
    expect(controller.audioPath).toBe('/cache/1000000000005.mp3');
  });

  // The recorder's stop yields no file, and `sendRecord` returns there, before it prepares a path
  // or reaches the chat.
  test('send without a recording in progress sets no pending file and sends nothing', async () => {
    const { controller, chat } = await ready();
    await controller.sendRecord(9);
    await flush();
    expect(controller.file).toBeUndefined();
    expect(chat.sent).toEqual([]);
  });

  test('cancel sends nothing and leaves nothing pending', async () => {
    const { controller, chat, recorder } = await ready();
    await controller.startRecord();
    await controller.cancelRecord();
    // The recorder is told 'cancel', not 'stop': only a stop hands back a file to send.
    expect(recorder.calls).toEqual(['start /cache/1766236800123.mp3', 'cancel']);
    expect(chat.sent).toEqual([]);
    expect(controller.file).toBeUndefined();
  });

  test('recording pauses whatever sound plays, and lets the focus go when it ends', async () => {
    const { controller } = await ready();
    const other = { pauseForOtherSound: jest.fn() };
    takeSoundFocus(other);
    await controller.startRecord();
    expect(other.pauseForOtherSound).toHaveBeenCalledTimes(1);
    await controller.cancelRecord();
    // Ending the recording leaves the focus free; it does not go back to the sound that was
    // paused.
    expect(isSoundFocusTaken()).toBe(false);
    releaseSoundFocus(other);
  });

  test('a recorder that cannot start is told', async () => {
    const { controller, recorder } = await ready();
    // The failure comes through the callback given to `start`, not as a rejection, so
    // `startRecord` still resolves. That callback also clears the recording flag and gives up the
    // sound focus.
    recorder.failStart = new Error('no microphone');
    await controller.startRecord();
    expect(snackbar()).toBe('Erreur innatendue, patientez un moment et réessayez');
  });

  // A recording can be asked for before start-up has finished, so `startRecord` waits for the path
  // when there is none yet.
  test('startRecord before the path is ready prepares it first', async () => {
    const { controller, recorder } = setUp(1766236800999);
    await controller.startRecord();
    expect(recorder.calls).toEqual(['start /cache/1766236800999.mp3']);
  });
});

test('sign-out drops the pending file and discards a recording in progress', async () => {
  const { controller, service, recorder } = setUp();
  service.next = Outcome.success(file('a.jpg'));
  await controller.pickGallery(5);
  await controller.startRecord();
  controller.onSignedOut();
  // `onSignedOut` returns nothing to await: it drops the file at once and starts the cancel on its
  // own.
  await flush();
  expect(controller.file).toBeUndefined();
  expect(service.released).toEqual([file('a.jpg')]);
  // The start was recorded earlier, so the last entry is the one that shows how the recording
  // ended.
  expect(recorder.calls.at(-1)).toBe('cancel');
});
