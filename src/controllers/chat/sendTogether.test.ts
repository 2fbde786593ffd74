/*
 * Drives the chat and picker controllers together and checks what each delivery carries after an
 * earlier one has failed. Both work on one outbox and one stub back end, and the picker reaches
 * the chat controller through the function it is given. The stub records each form it receives,
 * and the tests flip `backEnd.down` between steps to fail one delivery and let the following ones
 * through.
 */
import { waitFor } from '@testing-library/react-native';
import { ChatController } from '@/controllers/chat/ChatController';
import { attachNavigator } from '@/controllers/core/navigation';
import { PickerController } from '@/controllers/file_picker/PickerController';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import type { ChatHelper, MessageForm } from '@/services/chat_helper/ChatHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { registerForTests } from '@/testing/registry';
import { testOutbox } from '@/testing/chat/testOutbox';
import { FakePickerHelper, FakeRecorder, file } from '@/testing/file_picker/fakes';
import { resetSnackbarsForTests } from '@/controllers/core/notifications';

attachNavigator({ push: () => {}, replace: () => {}, replaceAll: () => {}, goBack: () => {}, currentRouteName: () => undefined });

/** Both real controllers, on a back end that fails while `down` is set. */
function setUp() {
  const sent: MessageForm[] = [];
  // An object rather than a plain boolean: a test destructures it and still changes the flag that
  // deliverMessage reads, where a copied boolean would stay cut off from the stub.
  const backEnd = { down: false };
  const service: ChatHelper = {
    getAllChats: async () => Outcome.success([]),
    getChatMessages: async () => Outcome.success<ChatMessage[]>([]),
    sendMessage: async () => Outcome.failure(AppError.unexpected),
    deliverMessage: async (_token, _id, form) => {
      // Recorded before the outcome is chosen, so failed attempts count too: a text that fails
      // once and then goes appears twice.
      sent.push(form);
      return backEnd.down ? { kind: 'failed', error: AppError.unexpected } : { kind: 'sent', value: undefined };
    },
  };
  const { outbox } = testOutbox();
  const chat = new ChatController({ service, outbox: () => outbox, connectivity: () => () => undefined, listDelayMs: 0 });
  const pickerService = new FakePickerHelper();
  const recorder = new FakeRecorder();
  const picker = new PickerController(pickerService, recorder, () => chat);
  const users = { token: 't', userData: { isAnim: true, token: 't' }, animator: { value: { id: 1 } } };
  registerForTests({ UserController: users, ChatController: chat, PickerController: picker });
  return { chat, picker, pickerService, sent, backEnd, outbox };
}

beforeEach(() => resetSnackbarsForTests());

describe('a text that failed, then a file', () => {
  test('the voice note after a failed "Bonjour" goes without it; the text is kept and goes on its own', async () => {
    const { chat, picker, sent, backEnd, outbox } = setUp();
    backEnd.down = true;
    chat.setContent('Bonjour');
    expect(await chat.sendMessage(3)).toBe(false);
    // The back end must be up again before the note is sent, so that both the kept text and the
    // note can leave the queue.
    backEnd.down = false;
    await picker.initializeRecord();
    await picker.startRecord();
    await picker.sendRecord(3);
    // The failed text is kept in the queue and goes again first, on its own; the voice note after it, alone.
    await waitFor(() => expect(outbox.items.value).toEqual([]));
    // Three attempts: the failed text, its second go, then the note. toEqual ignores undefined
    // properties, so the last form may hold an undefined content but not "Bonjour".
    expect(sent).toEqual([{ content: 'Bonjour' }, { content: 'Bonjour' }, { asset: expect.objectContaining({ name: expect.stringMatching(/\.mp3$/) }) }]);
  });

  test('a photo after a failed text from the bar carries only its own caption', async () => {
    const { chat, picker, pickerService, sent, backEnd } = setUp();
    backEnd.down = true;
    expect(await chat.send(3, { content: 'Bonjour' }).stored).toBe(false);
    backEnd.down = false;
    pickerService.next = Outcome.success(file('champ.jpg'));
    await picker.pickGallery(3);
    // Not awaited, because the check below waits for the form to reach the back end.
    void picker.sendWithComment(3, '');
    // Only the last form is looked at: the failed text may be sent again before the photo, and
    // this test does not pin how often.
    await waitFor(() => expect(sent.at(-1)).toEqual({ asset: file('champ.jpg') }));
  });

  test('a failed voice note is kept with its file, and "Réessayer" sends that file', async () => {
    const { chat, picker, sent, backEnd, outbox } = setUp();
    await picker.initializeRecord();
    await picker.startRecord();
    backEnd.down = true;
    await picker.sendRecord(3);
    const [kept] = outbox.conversation(3).value;
    expect(kept).toMatchObject({ state: 'failed', file: expect.objectContaining({ name: expect.stringMatching(/\.mp3$/) }) });
    expect(kept?.content).toBeUndefined();
    backEnd.down = false;
    // The retry names the item by its clientId; the toMatchObject check above has already failed
    // the test if nothing was kept.
    expect(await chat.retry(kept?.clientId ?? '')).toBe(true);
    // Two forms, the failed attempt and the retry, both under the kept file's name: no second
    // recording is made.
    expect(sent.map((f) => f.asset?.name)).toEqual([kept?.file?.name, kept?.file?.name]);
    expect(outbox.items.value).toEqual([]);
  });
});
