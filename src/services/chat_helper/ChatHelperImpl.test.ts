/**
 * @jest-environment node
 */
import { AppError } from '@/services/core/AppError';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { json, localServer, refusedBaseUrl } from '@/testing/localServer';
import { nodeFetch } from '@/testing/nodeFetch';

import { ChatHelperImpl } from './ChatHelperImpl';

/**
 * Folds an outcome into an object with one key, so a test can check both sides without branching:
 * the side that did not happen reads as undefined.
 */
function unwrap<T>(outcome: Outcome<T>): { error?: AppError; value?: T } {
  return outcome.fold<{ error?: AppError; value?: T }>((error) => ({ error }), (value) => ({ value }));
}

/**
 * JSON text, not an object, so the whole path from bytes to model is exercised. `type` is open so
 * that a row can carry a kind the model refuses, such as 'group'.
 */
const chat = (id: number, type = 'chat') =>
  `{"id":${id},"name":"C${id}","unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"${type}"}`;
/**
 * `sender_id` 4 is the viewer's id in the tests below, which is what makes `isSender` true. There
 * is no "id" here; the delivery test puts one in.
 */
const msg = '{"type":"text","content":"Bonjour","sender_id":4,"sender":{"firstname":"A","lastname":"B","role":"ROLE_FARMER"}}';

/**
 * Gives the same answer to whatever request comes; what was asked is checked afterwards through
 * `server.seen`. The caller closes the server.
 */
async function answering(status: number, body: string) {
  return localServer((_req, res) => json(res, status, body));
}

describe('reading', () => {
  test('getAllChats sends the bearer header and keeps the order', async () => {
    const server = await answering(200, `{"data":[${chat(3)},${chat(1)}],"meta":{}}`);
    const { value } = unwrap(await new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: nodeFetch })).getAllChats('t0k'));
    // Closed before the expectations, so a failing one does not leave the server listening.
    await server.close();
    // The ids come in descending order, so a sort by id anywhere on the way would show.
    expect(value?.map((c) => c.id)).toEqual([3, 1]);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/conversations' });
    expect(server.seen[0]?.headers.authorization).toBe('Bearer t0k');
    expect(server.seen[0]?.headers['content-type']).toBe('application/json');
  });

  test('getChatMessages asks for the conversation and reads each message for the viewer', async () => {
    const server = await answering(200, `{"data":[${msg}]}`);
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: nodeFetch }));
    const { value } = unwrap(await helper.getChatMessages('t', 7, { id: 4 }));
    await server.close();
    expect(server.seen[0]?.url).toBe('/api/conversations/7/messages');
    expect(value?.[0]?.isSender).toBe(true);
  });

  // Each row pairs a window with the exact URL. No window must leave no bare "?", and the bound
  // comes before the limit whatever the order of the object's keys.
  test.each([
    [undefined, '/api/conversations/7/messages'],
    [{ limit: 50 }, '/api/conversations/7/messages?limit=50'],
    [{ afterId: 120 }, '/api/conversations/7/messages?after_id=120'],
    [{ beforeId: 71, limit: 50 }, '/api/conversations/7/messages?before_id=71&limit=50'],
  ])('the window %j asks %s', async (window, url) => {
    const server = await answering(200, '{"data":[]}');
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: nodeFetch }));
    // The outcome is left aside: only the URL matters here, and the empty list gives the reader no
    // message to refuse.
    await helper.getChatMessages('t', 7, { id: 4 }, window);
    await server.close();
    expect(server.seen[0]?.url).toBe(url);
  });

  // Columns: name, status, body, expected error, expected length. The row with twenty good chats
  // and one unknown kind pins down that a list is read whole or not at all: the bad item is not
  // skipped, and the twenty others are not returned.
  test.each([
    ['an empty list', 200, '{"data":[]}', undefined, 0],
    ['one unknown kind among twenty good ones', 200, `{"data":[${Array.from({ length: 20 }, (_, i) => chat(i)).join(',')},${chat(99, 'group')}]}`, AppError.unexpected, undefined],
    ['no "data"', 200, '{"items":[]}', AppError.unexpected, undefined],
    ['"data" holding a text', 200, '{"data":["x"]}', AppError.unexpected, undefined],
    ['an HTML 500', 500, '<html>oops</html>', AppError.unexpected, undefined],
  ])('getAllChats with %s', async (_name, status, body, error, length) => {
    const server = await answering(status, body);
    const result = unwrap(await new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: nodeFetch })).getAllChats('t'));
    await server.close();
    expect(result.error).toBe(error);
    // A failure has no value, so the optional chain gives undefined, as the last column says; the
    // empty list gives 0, which tells it apart from a failure.
    expect(result.value?.length).toBe(length);
  });

  test('a refused connection is the socket kind', async () => {
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: await refusedBaseUrl(), fetchImpl: nodeFetch }));
    expect(unwrap(await helper.getChatMessages('t', 1, { id: 1 })).error).toBe(AppError.socket);
  });

  // The same body reads well for viewer 4 above, so the failure here comes from the missing viewer
  // alone.
  test('messages read with nobody signed in fail as unexpected', async () => {
    const server = await answering(200, `{"data":[${msg}]}`);
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: nodeFetch }));
    const result = unwrap(await helper.getChatMessages('t', 7, undefined));
    await server.close();
    expect(result.error).toBe(AppError.unexpected);
  });
});

// The jest fetch never reaches a network: the form is encoded by the platform's own Response,
// then sent through node:http like every other request here.
const multipartFetch: typeof fetch = async (input, init) => {
  // Encoding through Response makes the platform choose the boundary. Body and content type must
  // both come from this one object, since the boundary named in the header has to match the one in
  // the body.
  const encoded = new Response(init?.body as FormData);
  // The encoded content type is spread last so that it wins over one the client may have set.
  const headers = { ...(init?.headers as Record<string, string>), 'content-type': encoded.headers.get('content-type') ?? '' };
  // text() decodes as UTF-8, which suits the readable contents used below, accents included;
  // arbitrary binary bytes would not survive it.
  return nodeFetch(input, { ...init, headers, body: await encoded.text() });
};

// The tests here look at the raw multipart body, so they depend on the exact part headers and on
// CRLF line ends.
describe('sending', () => {
  // The multipart body as the server got it, through Node's own fetch.
  async function sent(form: Parameters<ChatHelperImpl['sendMessage']>[2], status = 201, answer = '{}') {
    const server = await answering(status, answer);
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: multipartFetch }));
    // sendMessage does not read the answer's shape, so the default '{}' is enough for a success.
    const result = unwrap(await helper.sendMessage('t', 9, form));
    await server.close();
    return { result, request: server.seen[0] };
  }

  test('a text sends only "content"', async () => {
    // The trailing space is part of the check: the body must hold "Bonjour " with its space before
    // the line end, so the text is not trimmed on the way.
    const { result, request } = await sent({ content: 'Bonjour ' });
    expect(result.error).toBeUndefined();
    expect(request?.url).toBe('/api/conversations/9/messages');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.authorization).toBe('Bearer t');
    expect(request?.body).toContain('name="content"\r\n\r\nBonjour \r\n');
    expect(request?.body).not.toContain('name="asset"');
  });

  test('a photo without caption sends only "asset", named after its path, as octet-stream', async () => {
    // The blob says image/jpeg while the part is expected as octet-stream: messageFormData retypes
    // it by slicing. With a blob at hand, `uri` is not used.
    const blob = new Blob(['JPEGDATA'], { type: 'image/jpeg' });
    const { request } = await sent({ asset: { uri: 'blob:x', name: 'photo.jpg', blob } });
    expect(request?.body).not.toContain('name="content"');
    expect(request?.body).toMatch(/name="asset"; filename="photo\.jpg"\r\nContent-Type: application\/octet-stream\r\n\r\nJPEGDATA/);
  });

  test('a caption and a file go in that order', async () => {
    const blob = new Blob(['ID3'], { type: 'audio/mpeg' });
    const { request } = await sent({ content: 'écoutez', asset: { uri: 'blob:y', name: 'note.mp3', blob } });
    const body = request?.body ?? '';
    expect(body.indexOf('name="content"')).toBeLessThan(body.indexOf('name="asset"'));
  });

  test('a delivery sends its key; the stored message it answers is read for the viewer; another answer is no failure', async () => {
    // With a text pattern, replace changes only the first brace, so the id lands on the message
    // and not on its nested sender.
    const server = await answering(201, msg.replace('{', '{"id":12,'));
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: server.baseUrl, fetchImpl: multipartFetch }));
    const stored = await helper.deliverMessage('t', 9, { content: 'x' }, { viewer: { id: 4 }, idempotencyKey: 'k-1' });
    await server.close();
    // When the delivery is not 'sent', the whole result is compared instead, so a failing test
    // prints what really came back.
    expect(stored.kind === 'sent' ? [stored.value?.id, stored.value?.isSender] : stored).toEqual([12, true]);
    expect(server.seen[0]?.headers['idempotency-key']).toBe('k-1');
    // Valid JSON, but a text and not an object: storedMessage gives undefined, and the delivery
    // still counts as sent.
    const other = await answering(201, '"ok"');
    const plain = await new ChatHelperImpl(new HttpClient({ baseUrl: other.baseUrl, fetchImpl: multipartFetch })).deliverMessage('t', 9, { content: 'x' }, { viewer: { id: 4 } });
    await other.close();
    expect(plain).toEqual({ kind: 'sent', value: undefined });
  });

  test('a file goes through the uploader, with its progress and its cancel', async () => {
    const calls: { url: string; token: string; options: object }[] = [];
    // Stands in for xhrUpload: records its arguments, reports half-way once and answers an empty
    // text, which deliverMessage takes as null and so as no stored message.
    const upload = async (url: string, token: string, _body: FormData, options: { onProgress?: (f: number) => void }) => {
      calls.push({ url, token, options });
      options.onProgress?.(0.5);
      return '';
    };
    const progress: number[] = [];
    const signal = new AbortController().signal;
    // The base URL is given twice because the client and the upload path each hold their own.
    // Nothing is sent to it, as the fake uploader takes the only request.
    const helper = new ChatHelperImpl(new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/' }), upload, 'http://127.0.0.1:9/api/');
    const result = await helper.deliverMessage('t', 9, { asset: { uri: 'blob:z', name: 'a.jpg', blob: new Blob(['x']) } }, { onProgress: (f) => progress.push(f), signal });
    expect(result.kind).toBe('sent');
    expect(calls[0]).toMatchObject({ url: 'http://127.0.0.1:9/api/conversations/9/messages', token: 't', options: { signal } });
    expect(progress).toEqual([0.5]);
  });

  test('a 422 is reported with the kind its body gives', async () => {
    // "content" is not a field with an error kind of its own, so the 422 ends as the general one.
    const { result } = await sent({ content: 'x' }, 422, '{"message":"bad","errors":{"content":["The content field is required."]}}');
    expect(result.error).toBe(AppError.unexpected);
  });
});
