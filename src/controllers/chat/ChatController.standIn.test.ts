/*
 * Runs ChatController through ChatHelperImpl and HttpClient over Node's http, against a server
 * started once for each paging setting. The server is seeded with more than one page before the
 * tests, and each test then builds its own controller and outbox on the same conversation, so what
 * one test posts is still there for the next. Expected ids are read from the server instead of
 * being written down. Requests made by the test itself go through `call`, past the counter that
 * records the controller's own.
 */
import { join } from 'node:path';

import { ChatHelperImpl } from '@/services/chat_helper/ChatHelperImpl';
import { HttpClient } from '@/services/core/HttpClient';
import { nodeFetch } from '@/testing/nodeFetch';
import { registerForTests } from '@/testing/registry';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { testOutbox } from '@/testing/chat/testOutbox';

import { ChatController, MESSAGE_PAGE } from './ChatController';

/*
 * The loading rules against the stand-in itself: once as it is, once with the message window
 * turned off (MESSAGE_PAGING=0), as a server that ignores after_id, before_id and limit. Each way,
 * what is drawn is the whole conversation, each message once, newest first.
 */

const HELP = 2;

// Node's http is given the multipart body as the platform's Response encodes it.
const multipartFetch: typeof fetch = async (input, init) => {
  if (!(init?.body instanceof FormData)) return nodeFetch(input, init);
  const encoded = new Response(init.body);
  // The content type must come from the same Response as the body: it names the boundary that
  // separates the parts, and another encoding would choose another one.
  const headers = { ...(init.headers as Record<string, string>), 'content-type': encoded.headers.get('content-type') ?? '' };
  return nodeFetch(input, { ...init, headers, body: await encoded.text() });
};

/**
 * The presence of a body makes the call a POST. The status is returned unchecked, and an answer
 * that is not JSON rejects.
 */
async function call(url: string, path: string, init: { token?: string; body?: object } = {}): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  const res = await nodeFetch(`${url}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: JSON.parse(await res.text()) as unknown };
}

/**
 * A refused login is not caught here: the token would be undefined, `call` would then leave out
 * the authorization header, and the 201 check while seeding would fail.
 */
async function animatorToken(url: string): Promise<string> {
  const login = await call(url, '/api/auth/login', {
    body: { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'Pixel 7' },
  });
  return (login.body as { token: string }).token;
}

describe.each([
  ['honours the window', '1'],
  ['ignores the window', '0'],
])('against a stand-in that %s', (_name, paging) => {
  let standIn: StandIn;
  let token: string;
  let serverIds: () => Promise<number[]>;

  beforeAll(async () => {
    standIn = await startStandIn(join(__dirname, '..', '..', '..'), { env: { MESSAGE_PAGING: paging } });
    token = await animatorToken(standIn.url);
    // Enough messages for more than one page.
    for (let i = 0; i < MESSAGE_PAGE + 15; i++) {
      const posted = await call(standIn.url, `/api/conversations/${HELP}/messages`, { token, body: { content: `seed ${i}` } });
      expect(posted.status).toBe(201);
    }
    // Asked without any window, so the answer is taken as the whole conversation in the server's
    // own order.
    serverIds = async () => ((await call(standIn.url, `/api/conversations/${HELP}/messages`, { token })).body as { data: { id: number }[] }).data.map((m) => m.id);
  }, 60_000);
  afterAll(() => standIn.stop());

  let outbox: ReturnType<typeof testOutbox>['outbox'];
  /** The message requests the controller made, as "METHOD path". */
  let requests: string[] = [];
  const counted: typeof fetch = (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Only the path is recorded, so the window in the query string does not show in `requests`.
    if (url.pathname.endsWith('/messages')) requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return multipartFetch(input, init);
  };
  // Each controller starts with an empty outbox and an empty request list; call it before reading
  // either.
  function controller(): ChatController {
    outbox = testOutbox(token).outbox;
    requests = [];
    const chat = new ChatController({
      outbox: () => outbox,
      service: new ChatHelperImpl(new HttpClient({ baseUrl: `${standIn.url}/api/`, fetchImpl: counted }), undefined),
      connectivity: () => () => undefined,
      listDelayMs: 0,
    });
    registerForTests({ UserController: { token, userData: { isAnim: true, token }, animator: { value: { id: 1 } } }, ChatController: chat });
    return chat;
  }

  test('opening, new messages in bursts, a send, and every older page: all there, once each', async () => {
    const chat = controller();
    await chat.fetchChatMessages(HELP);
    const shownIds = () => chat.messages.value.map((m) => m.id);
    // When the window is ignored the first answer is the whole conversation, so its length is not
    // one page.
    if (paging === '1') expect(chat.messages.value).toHaveLength(MESSAGE_PAGE);
    // Three others' messages while refreshes overlap, then one of our own.
    const refreshes: Promise<void>[] = [];
    for (let i = 0; i < 3; i++) {
      await call(standIn.url, `/api/conversations/${HELP}/messages`, { token, body: { content: `rafale ${i}` } });
      // The refresh is not awaited, so the next message is posted while this one may still be on
      // its way.
      refreshes.push(chat.fetchChatMessages(HELP, { notify: false }));
    }
    await Promise.all(refreshes);
    expect(await chat.send(HELP, { content: 'ma réponse' }).stored).toBe(true);
    while (chat.hasOlder.value) await chat.loadOlder();
    expect(shownIds()).toEqual(await serverIds());
    expect(new Set(shownIds()).size).toBe(shownIds().length);
    expect(chat.messages.value[0]?.content).toBe('ma réponse');
    expect(outbox.items.value).toEqual([]);
  });

  test("a send is one request, shown from its answer; another's message posted just before it still comes with the next refresh", async () => {
    const chat = controller();
    await chat.fetchChatMessages(HELP);
    const before = await call(standIn.url, `/api/conversations/${HELP}/messages`, { token, body: { content: 'juste avant' } });
    const beforeId = (before.body as { id: number }).id;
    // Forgets the opening load, so the next check covers the send alone.
    requests = [];
    expect(await chat.send(HELP, { content: 'une seule requête' }).stored).toBe(true);
    expect(requests).toEqual([`POST /api/conversations/${HELP}/messages`]);
    expect(chat.messages.value[0]?.content).toBe('une seule requête');
    // The other message has a lower id than our own, now the newest shown. A refresh asking only
    // for ids after our own would miss it.
    await chat.fetchChatMessages(HELP, { notify: false });
    const shownIds = chat.messages.value.map((m) => m.id ?? 0);
    expect(shownIds).toContain(beforeId);
    expect(new Set(shownIds).size).toBe(shownIds.length);
    // Sorted on a copy, as `sort` works in place, and with a numeric comparison, as the default
    // one compares text and puts 9 after 10.
    expect(shownIds).toEqual([...shownIds].sort((a, b) => b - a));
  });
});
