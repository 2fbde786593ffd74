/*
 * Checks how conversations, messages and "new-message" events are decoded from JSON. Small
 * builders paste extra members into a valid text, which goes through parseJson and then a
 * `fromMap`, so the parser is tested along with the models. Inputs are mostly written as raw JSON
 * because 2.0, 1e0 and repeated keys would be lost in an object literal. Bad chat and message
 * records must throw, while a bad event payload must quietly give undefined.
 */
import { parseJson, type JsonObject } from '@/utils/json';
import { toTimeString } from '@/utils/format';

import { Chat } from './Chat';
import { ChatMessage } from './ChatMessage';
import { ChatMessageSender } from './ChatMessageSender';
import { chatTimeText } from './ChatTime';
import { ChatMessageType, ChatType, LastMessageType, getMessageType } from './ChatType';
import { LastMessage } from './LastMessage';
import { conversationIdOf } from './NewMessageEvent';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * `members` lands right after the last default, so it is either empty or starts with a comma.
 */
const chat = (members: string) =>
  obj(`{"id":2,"name":"Assistance","unread_count":3,"created_at":"2024-03-05T08:00:00.000000Z","type":"chat"${members}}`);
/**
 * A key given again in `members` overrides the default: `,"sender_id":13` leaves two "sender_id"
 * members in the text, and the tests count on parseJson keeping the later one.
 */
const message = (members: string) =>
  obj(`{"type":"text","content":"Bonjour","sender_id":12,"sender":{"firstname":"Jean","lastname":"Dupont","role":"ROLE_ANIMATOR"}${members}}`);
/**
 * The signed-in account that "sender_id" is compared with; the default message carries 12 too, so
 * it counts as the user's own.
 */
const animator12 = { id: 12 };

describe('Chat', () => {
  test('a conversation without last message has the empty preview and its own time', () => {
    const c = Chat.fromMap(chat(''));
    expect(c.lastMessage).toEqual(LastMessage.nil());
    expect(c.lastMessage.type).toBe(LastMessageType.none);
    expect(c.lastMessage.content).toBe('');
    // Created at 08:00 UTC; parseChatTime adds its hour, hence 09:00, and the Z stays because the
    // text had a zone.
    expect(chatTimeText(c.time)).toBe('2024-03-05 09:00:00.000Z');
    expect(c.type).toBe(ChatType.help);
  });

  // The offset row, traced: 14:05+02:00 is 12:05 UTC, and the added hour makes it 13:05Z. Without
  // a zone, 13:05 is kept as written, becomes 14:05 and prints no Z. The first row crosses
  // midnight, so the date must move to the 6th as well. The last column is a twelve-hour clock
  // with no morning or afternoon mark: 00:30 shows as 12:30 and 13:05 as 01:05.
  test.each([
    ['the last message time, shifted one hour', ',"last_message":{"content":"x","created_at":"2024-03-05T23:30:00.000000Z"}', '2024-03-06 00:30:00.000Z', '12:30'],
    ['its own time when the last message has none', ',"last_message":{"content":"x"}', '2024-03-05 09:00:00.000Z', '09:00'],
    ['its own time when the last message time is null', ',"last_message":{"content":"x","created_at":null}', '2024-03-05 09:00:00.000Z', '09:00'],
    ['an offset converted to UTC', ',"last_message":{"created_at":"2024-03-05T14:05:00+02:00"}', '2024-03-05 13:05:00.000Z', '01:05'],
    ['a time without zone taken as written', ',"last_message":{"created_at":"2024-03-05T13:05:00"}', '2024-03-05 14:05:00.000', '02:05'],
  ])('time: %s', (_name, members, text, clock) => {
    const c = Chat.fromMap(chat(members));
    expect(chatTimeText(c.time)).toBe(text);
    expect(toTimeString(c.time)).toBe(clock);
  });

  // An id of 0 is falsy but still means a file, so the check must compare with null and undefined.
  // Missing content gives undefined here, unlike the empty text of LastMessage.nil().
  test.each([
    ['"media_id" 0', '{"media_id":0}', LastMessageType.media, undefined],
    ['"media_id" null without content', '{"media_id":null}', LastMessageType.text, undefined],
    ['a text', '{"content":"Bonjour","media_id":null}', LastMessageType.text, 'Bonjour'],
  ])('preview of %s', (_name, last, type, content) => {
    const preview = Chat.fromMap(chat(`,"last_message":${last}`)).lastMessage;
    expect(preview.type).toBe(type);
    expect(preview.content).toBe(content);
  });

  // Each row is a whole record, since several leave out a key or give it the wrong type. 2.0 and
  // 1e0 equal integers in JavaScript, so these rows pass only while the parser keeps track of how
  // a number was written. Date.UTC alone would roll 30 February over to 1 March, so such a date
  // has to be refused before that call. "group" is a ChatType value but not a wire value; the wire
  // says "forum".
  test.each([
    ['id as a text', '{"id":"2","name":"a","unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['id 2.0', '{"id":2.0,"name":"a","unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['unread count null', '{"id":2,"name":"a","unread_count":null,"created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['unread count 1e0', '{"id":2,"name":"a","unread_count":1e0,"created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['name missing', '{"id":2,"unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['last message a text', '{"id":2,"name":"a","unread_count":0,"last_message":"x","created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['last message content a number', '{"id":2,"name":"a","unread_count":0,"last_message":{"content":4},"created_at":"2024-03-05T08:00:00Z","type":"chat"}'],
    ['no time at all', '{"id":2,"name":"a","unread_count":0,"type":"chat"}'],
    ['time not a date', '{"id":2,"name":"a","unread_count":0,"created_at":"hier","type":"chat"}'],
    ['time a number', '{"id":2,"name":"a","unread_count":0,"created_at":20240305,"type":"chat"}'],
    ['a 30th of February', '{"id":2,"name":"a","unread_count":0,"created_at":"2024-02-30T08:00:00Z","type":"chat"}'],
    ['kind "group"', '{"id":2,"name":"a","unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"group"}'],
    ['kind missing', '{"id":2,"name":"a","unread_count":0,"created_at":"2024-03-05T08:00:00Z"}'],
  ])('fails with %s', (_name, text) => {
    expect(() => Chat.fromMap(obj(text))).toThrow();
  });

  test.each([
    ['news', ChatType.auto],
    ['chat', ChatType.help],
    ['forum', ChatType.group],
  ])('kind %s', (wire, type) => {
    // The kind is replaced after parsing, so the text keeps its single "type" member.
    expect(Chat.fromMap({ ...chat(''), type: wire }).type).toBe(type);
  });

  test('text form', () => {
    // The null content prints as the word null, and "media_id" 5 makes the preview a media one
    // even without content.
    const c = Chat.fromMap(chat(',"last_message":{"content":null,"media_id":5,"created_at":"2024-03-05T23:30:00Z"}'));
    expect(c.toString()).toBe(
      'Chat(name: Assistance, time: 2024-03-06 00:30:00.000Z, type: ChatType.help, msg: LastMessage(content: null, type: LastMessageType.media))',
    );
  });
});

describe('ChatMessage', () => {
  // The words are matched as case-sensitive substrings: " video /mp4" passes despite its spaces,
  // while "Image/png" matches nothing and falls back to text, as a PDF does.
  test.each([
    ['image/png', ChatMessageType.photo],
    [' video /mp4', ChatMessageType.video],
    ['audio/ogg', ChatMessageType.audio],
    ['application/pdf', ChatMessageType.text],
    ['music', ChatMessageType.audio],
    ['Image/png', ChatMessageType.text],
  ])('media type %s', (mime, type) => {
    // The second "type" overrides the default "text"; with "file", the kind is taken from the
    // media's own type.
    const m = ChatMessage.fromMap(message(`,"type":"file","media":{"name":"f","path":"chat/f","type":${JSON.stringify(mime)}}`), animator12);
    expect(m.type).toBe(type);
  });

  // The message's own "type" decides here: "text" wins over an image/jpeg attachment, which stays
  // available in `media`.
  test('a text message with a media object keeps the media but is a text', () => {
    const m = ChatMessage.fromMap(message(',"media":{"name":"p.jpg","path":"chat/p.jpg","type":"image/jpeg"}'), animator12);
    expect(m.type).toBe(ChatMessageType.text);
    expect(m.media?.name).toBe('p.jpg');
    // Only the end of the address is pinned, so the test holds whatever host is configured.
    expect(m.media?.url).toMatch(/\/storage\/chat\/p\.jpg$/);
  });

  // The lower-case row shows that the role is compared exactly: "role_farmer" is not taken for a
  // farmer and so counts as an animator.
  test.each([
    ['ROLE_FARMER', false],
    ['ROLE_ANIMATOR', true],
    ['role_farmer', true],
  ])('role %s gives isFromAnimator %s', (role, expected) => {
    // There is no "content" member at all, and the message must still decode.
    const m = ChatMessage.fromMap(obj(`{"type":"text","sender_id":1,"sender":{"firstname":"a","lastname":"b","role":"${role}"}}`), animator12);
    expect(m.isFromAnimator).toBe(expected);
  });

  // The comparison is strict and forgiving at once: an id sent as the text "12" does not match
  // account 12, yet neither it nor null makes decoding fail.
  test.each([
    ['12', true],
    ['"12"', false],
    ['null', false],
    ['13', false],
  ])('"sender_id" %s for account 12 gives isSender %s', (id, expected) => {
    const m = ChatMessage.fromMap(message(`,"sender_id":${id}`), animator12);
    expect(m.isSender).toBe(expected);
  });

  // The first three rows replace the whole "sender" object, so each must bring its other members
  // along. A missing or untyped media is fatal in the last two rows because a "photo" message
  // takes its kind from there.
  test.each([
    ['a null role', ',"sender":{"firstname":"a","lastname":"b","role":null}'],
    ['a sender that is a text', ',"sender":"Jean"'],
    ['a null first name', ',"sender":{"firstname":null,"lastname":"b","role":"ROLE_FARMER"}'],
    ['a content that is a number', ',"content":5'],
    ['a media that is a text', ',"media":"x"'],
    ['a media without path', ',"media":{"name":"x","type":"image/png"}'],
    ['a photo without media', ',"type":"photo"'],
    ['a photo whose media type is null', ',"type":"photo","media":{"name":"x","path":"p","type":null}'],
  ])('fails with %s', (_name, members) => {
    expect(() => ChatMessage.fromMap(message(members), animator12)).toThrow();
  });

  // The map is the valid default one, so the missing account alone causes the failure.
  test('fails when nobody is signed in', () => {
    expect(() => ChatMessage.fromMap(message(''), undefined)).toThrow();
  });

  test('text forms', () => {
    // The log form joins the names without a space, unlike `fullName`.
    expect(new ChatMessageSender('Jean', 'Dupont').toString()).toBe('ChatMessageSender(name: JeanDupont)');
    expect(ChatMessage.fromMap(message(',"content":null'), animator12).toString()).toBe(
      'ChatMessage(content: null, sender: ChatMessageSender(name: JeanDupont), isSender: true, isFromAnimator: true)',
    );
  });

  // Each text contains several of the words, so the result depends on the order of the tests;
  // reordering them would change how such files are shown.
  test('getMessageType tests photo before audio before video', () => {
    expect(getMessageType('image-audio-video')).toBe(ChatMessageType.photo);
    expect(getMessageType('audio-video')).toBe(ChatMessageType.audio);
  });
});

// Texts are parsed and other values are used as they come, so both forms must lead to the same
// lookup. Broken JSON is caught, and 5.5 is dropped by the integer test; neither may throw.
describe('new-message payload', () => {
  test.each([
    ['a JSON text', '{"message":{"conversation_id":5}}', 5],
    ['decoded data', { message: { conversation_id: 6 } }, 6],
    ['not JSON', '{"message":', undefined],
    ['an id written as a text', '{"message":{"conversation_id":"5"}}', undefined],
    ['an id 5.5', '{"message":{"conversation_id":5.5}}', undefined],
    ['no message', '{"conversation_id":5}', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, data, expected) => {
    expect(conversationIdOf(data)).toBe(expected);
  });
});
