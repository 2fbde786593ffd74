import { ChatController } from '@/controllers/chat/ChatController';
import { attachNavigator } from '@/controllers/core/navigation';
import { PickerController } from '@/controllers/file_picker/PickerController';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import type { ChatHelper, MessageForm } from '@/services/chat_helper/ChatHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { registerForTests } from '@/testing/registry';
import { FakePickerHelper, FakeRecorder, file } from '@/testing/file_picker/fakes';
import { resetSnackbarsForTests } from '@/controllers/core/notifications';

attachNavigator({ push: () => {}, replace: () => {}, replaceAll: () => {}, goBack: () => {}, currentRouteName: () => undefined });

/** Both real controllers, on a back end that fails while `down` is set. */
function setUp() {
  const sent: MessageForm[] = [];
  const backEnd = { down: false };
  const service: ChatHelper = {
    getAllChats: async () => Outcome.success([]),
    getChatMessages: async () => Outcome.success<ChatMessage[]>([]),
    sendMessage: async (_token, _id, form) => {
      sent.push(form);
      return backEnd.down ? Outcome.failure(AppError.socket) : Outcome.success(undefined);
    },
  };
  const chat = new ChatController({ service, connectivity: () => () => undefined, listDelayMs: 0 });
  const pickerService = new FakePickerHelper();
  const recorder = new FakeRecorder();
  const picker = new PickerController(pickerService, recorder, () => chat);
  const users = { token: 't', userData: { isAnim: true, token: 't' }, animator: { id: 1 } };
  registerForTests({ UserController: users, ChatController: chat, PickerController: picker });
  return { chat, picker, pickerService, sent, backEnd };
}

beforeEach(() => resetSnackbarsForTests());

describe('a text that failed, then a file', () => {
  test('the voice note after a failed "Bonjour" goes without it; the text stays in its failed bubble', async () => {
    const { chat, picker, sent, backEnd } = setUp();
    backEnd.down = true;
    chat.setContent('Bonjour');
    expect(await chat.sendMessage(3)).toBe(false);
    backEnd.down = false;
    await picker.initializeRecord();
    await picker.startRecord();
    await picker.sendRecord(3);
    expect(sent).toEqual([{ content: 'Bonjour', asset: undefined }, { content: undefined, asset: expect.objectContaining({ name: expect.stringMatching(/\.mp3$/) }) }]);
    expect(chat.outgoing.value.map((m) => [m.kind, m.content, m.state])).toEqual([['text', 'Bonjour', 'failed']]);
  });

  test('a photo after a failed text from the bar carries only its own caption', async () => {
    const { chat, picker, pickerService, sent, backEnd } = setUp();
    backEnd.down = true;
    expect(chat.send(3, { content: 'Bonjour' }).accepted).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    backEnd.down = false;
    pickerService.next = Outcome.success(file('champ.jpg'));
    await picker.pickGallery(3);
    expect(await picker.sendWithComment(3, '')).toBe(true);
    expect(sent.at(-1)).toEqual({ content: undefined, asset: file('champ.jpg') });
  });

  test('a failed voice note is kept with its file, and "Réessayer" sends that file', async () => {
    const { chat, picker, sent, backEnd } = setUp();
    await picker.initializeRecord();
    await picker.startRecord();
    backEnd.down = true;
    await picker.sendRecord(3);
    const [kept] = chat.outgoing.value;
    expect(kept).toMatchObject({ kind: 'voice', state: 'failed', file: expect.objectContaining({ name: expect.stringMatching(/\.mp3$/) }) });
    backEnd.down = false;
    expect(await chat.retry(kept?.clientId ?? '')).toBe(true);
    expect(sent.map((f) => f.asset?.name)).toEqual([kept?.file?.name, kept?.file?.name]);
    expect(chat.outgoing.value).toEqual([]);
  });
});
