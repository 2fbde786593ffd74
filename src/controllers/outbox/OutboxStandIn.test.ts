import { join } from 'node:path';

import { UserData } from '@/models/users/UserData';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import type { LocationSource } from '@/services/animator_helper/LocationSource';
import { ChatHelperImpl } from '@/services/chat_helper/ChatHelperImpl';
import { deliver } from '@/services/core/delivery';
import { MemoryOutboxStore } from '@/services/outbox_store/MemoryOutboxStore';
import { soleSender } from '@/services/outbox_store/SenderLock';
import { faultProxy, type Fault, type FaultProxy } from '@/testing/faultProxy';
import { testHttpClient } from '@/testing/nodeFetch';
import { ManualTimers, manualNetwork } from '@/testing/outboxFakes';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { asObject, reqList, reqText } from '@/utils/json';

import { OutboxController } from './OutboxController';
import type { OutboxItem } from './OutboxItem';
import { serviceSenders } from './senders';

/*
 * A send whose answer is lost is retried under the same Idempotency-Key and the stand-in creates
 * the record once: the real services and HTTP client, the stand-in behind a fault proxy.
 */

let standIn: StandIn;
let proxy: FaultProxy;
let token: string;
const direct = () => testHttpClient(`${standIn.url}/api/`);

beforeAll(async () => {
  standIn = await startStandIn(join(__dirname, '..', '..', '..'));
  proxy = await faultProxy(standIn.url);
  const answer = asObject(await direct().post('auth/login', undefined, { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'Pixel 7' }));
  token = reqText(answer, 'token');
}, 60_000);
afterAll(async () => {
  await proxy.close();
  await standIn.stop();
});

function outboxBehindProxy() {
  // Short, so that a withheld answer ends within the test; the program's own limit is 30 s.
  const http = testHttpClient(proxy.baseUrl, { timeoutMs: 500 });
  // Time does not drive the retries: the back-off runs only when a test calls `fireNext`.
  const timers = new ManualTimers();
  const outbox = new OutboxController({
    store: new MemoryOutboxStore(),
    network: manualNetwork(true),
    lock: soleSender,
    timers,
    senders: {
      registration: serviceSenders(new AnimatorHelperImpl(http, {} as LocationSource), new ChatHelperImpl(http)).registration,
      // The test's fetch sends text bodies only: the message goes as JSON, which the stand-in takes too
      // (the multipart form is the browser's, end to end).
      message: (item, t) =>
        deliver('test message', () => http.post(`conversations/${item.conversationId ?? 0}/messages`, t, { content: item.content ?? '' }, { idempotencyKey: item.clientId })),
    },
  });
  outbox.onSignedIn({ userData: new UserData(token, true) });
  return { outbox, timers };
}

/**
 * Resolves with the items once `done` holds, then unsubscribes. It has no time limit of its own: a
 * condition that never comes ends with the test's limit.
 */
function until(outbox: OutboxController, done: (items: readonly OutboxItem[]) => boolean): Promise<readonly OutboxItem[]> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done(outbox.items.value)) return;
      stop();
      resolve(outbox.items.value);
    };
    const stop = outbox.items.subscribe(check);
    // Covers a condition already met at the call, which no later change might announce.
    queueMicrotask(check);
  });
}

/**
 * Taken with `phone++` by each test, so records never collide on the shared server: the first
 * registration gets 93000000, the first text 93000001, the second fault's registration 93000002.
 */
let phone = 93000000;
const producersWithPhone = async (p: string) => reqList(asObject(await direct().get(`farmers?q=${p}`, token)), 'data', (x) => x).length;
const messagesWith = async (content: string) =>
  reqList(asObject(await direct().get('conversations/1/messages', token)), 'data', (x) => x).filter((m) => m.content === content).length;

describe.each<[Fault, string]>([
  ['answerLost', 'the connection reset after the request reached the server'],
  ['answerWithheld', 'no answer: the time limit ends the send'],
  ['resetAfterRequest', 'the request never reached the server'],
])('%s (%s)', (fault) => {
  // The proxy outlives each test, so a test that fails midway must not leave its fault to the next
  // one.
  afterEach(() => proxy.setFault(null));

  test('a registration retried after the fault creates one producer', async () => {
    const { outbox, timers } = outboxBehindProxy();
    const mine = String(phone++);
    // Set before the item is enqueued, since the first send may start at once.
    await proxy.setFault(fault, '/farmers');
    const body = { firstname: 'Awa', lastname: 'Dossou', phone: mine, sector_id: 1, locality_id: 3, language_id: 2, lat: null, long: null, groups: [] };
    await outbox.enqueue({ kind: 'registration', body });
    // Both conditions matter: one try has been counted, and that try is over rather than still on
    // its way.
    const [waiting] = await until(outbox, (items) => items[0]?.attempts === 1 && items[0].state !== 'sending');
    expect(waiting?.state).toBe('waiting');
    await proxy.setFault(null);
    await timers.fireNext();
    await until(outbox, (items) => items.length === 0);
    // After `answerLost` the server already holds the record, so 1 shows the retry added none;
    // after `resetAfterRequest` it holds nothing, so 1 shows the retry delivered it.
    expect(await producersWithPhone(mine)).toBe(1);
  });

  test('a text retried after the fault is stored once', async () => {
    const { outbox, timers } = outboxBehindProxy();
    // The fault and the number make the text unique, as in "Bonjour answerLost 93000001", so the
    // exact match in `messagesWith` counts this message alone.
    const content = `Bonjour ${fault} ${phone++}`;
    await proxy.setFault(fault, '/messages');
    await outbox.enqueue({ kind: 'message', conversationId: 1, content });
    await until(outbox, (items) => items[0]?.attempts === 1 && items[0].state !== 'sending');
    await proxy.setFault(null);
    await timers.fireNext();
    await until(outbox, (items) => items.length === 0);
    expect(await messagesWith(content)).toBe(1);
  });
});

test('a refusal no retry can fix keeps the registration with the reason, and its correction goes through', async () => {
  const { outbox } = outboxBehindProxy();
  const body = { firstname: 'Awa', lastname: 'Dossou', phone: '97000001', sector_id: 1, locality_id: 3, language_id: 2, lat: null, long: null, groups: [] };
  const item = await outbox.enqueue({ kind: 'registration', body });
  const [refused] = await until(outbox, (items) => items[0]?.state === 'refused');
  expect(refused?.error).toBe('Ce numéro est déjà associé à un compte');
  expect(refused?.body).toEqual(body);
  const mine = String(phone++);
  // No timer is fired in this test: the revision itself must set off the new send, under the same
  // item.
  await outbox.revise(item.clientId, { ...body, phone: mine });
  await until(outbox, (items) => items.length === 0);
  expect(await producersWithPhone(mine)).toBe(1);
});
