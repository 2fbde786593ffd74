/*
 * Runs the outbox controller against a memory store, a network and timers switched by hand, and
 * senders that answer from a script, so each outcome of a send can be produced without a server or
 * a real back-off. `tab` signs a controller in, a test enqueues items and turns the network or the
 * timers, and `until` waits for the published list to reach a state. Controllers given one store
 * stand for a restart or a new sign-in; those also given one lock and one channel stand for tabs
 * open together. Where the controller starts store work without awaiting it, a test lets a
 * zero-delay task pass before it looks.
 */
import { closeDialog, currentDialog } from '@/controllers/core/dialogs';
import { UserData } from '@/models/users/UserData';
import { AppError } from '@/services/core/AppError';
import type { Delivery } from '@/services/core/delivery';
import { MemoryOutboxStore } from '@/services/outbox_store/MemoryOutboxStore';
import { ManualTimers, manualNetwork, SharedChannel, SharedLock } from '@/testing/outboxFakes';
import { soleSender } from '@/services/outbox_store/SenderLock';

import { BACKOFF_MAX_MS, OutboxController, ownerOf, type OutboxSender } from './OutboxController';
import type { OutboxItem } from './OutboxItem';

const TOKEN = 'token-of-awa';
/**
 * The same key the controller derives at sign-in, so a test can look straight into the store's
 * records and files.
 */
const OWNER = ownerOf(TOKEN);
const session = { userData: new UserData(TOKEN, true) };

/** A sender that answers each call from a script (then `sent`), recording what it was given. */
function scripted(...answers: (Delivery<unknown>['kind'] | Delivery<unknown>)[]) {
  const calls: OutboxItem[] = [];
  const sender: OutboxSender = async (item) => {
    calls.push(item);
    const next = answers.shift() ?? 'sent';
    // A whole delivery passes through untouched, which lets a test choose the value or error; a
    // bare word gets the stock delivery below.
    if (typeof next !== 'string') return next;
    if (next === 'sent') return { kind: 'sent', value: calls.length };
    if (next === 'unreached') return { kind: 'unreached' };
    if (next === 'failed') return { kind: 'failed', error: AppError.unexpected };
    // A known error beside a server message: the controller prefers its own wording for a known
    // error, so tests expect that wording in `error` and find `fields` passed on as given.
    return { kind: 'refused', error: AppError.contactAlreadyInUse, message: 'The phone has already been taken.', fields: { phone: ['taken'] } };
  };
  return { sender, calls };
}

/**
 * Shared by all the controllers built here, so two of them on one store never give the same id to
 * different items.
 */
let ids = 0;
function tab(options: { store?: MemoryOutboxStore; sender?: OutboxSender; online?: boolean; lock?: SharedLock; channel?: SharedChannel } = {}) {
  const store = options.store ?? new MemoryOutboxStore();
  const network = manualNetwork(options.online ?? true);
  const timers = new ManualTimers();
  const sender = options.sender ?? scripted().sender;
  const outbox = new OutboxController({
    store,
    network,
    timers,
    lock: options.lock?.forTab() ?? soleSender,
    channel: options.channel?.forTab(),
    senders: { message: sender, registration: sender },
    // Zero-padded, so text order is creation order: ids 9 and 10 end in 09 and 10. The controller
    // compares ids as text when two items have the same `seq`, as two tabs can produce within one
    // millisecond.
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  });
  // Starts the store read without waiting for it. An enqueue made right after still lands behind
  // that read, because both go through the controller's serial chain; a test that needs the stored
  // items awaits `ready`.
  outbox.onSignedIn(session);
  return { outbox, store, network, timers };
}

/** Resolves when the list satisfies `done`: tests wait for the state, never for a clock. */
function until(outbox: OutboxController, done: (items: readonly OutboxItem[]) => boolean): Promise<readonly OutboxItem[]> {
  // Each published list is checked, so a passing state such as "sending" can be caught. A
  // condition that never holds leaves the promise pending until the test runner gives up.
  return new Promise((resolve) => {
    const check = () => {
      if (!done(outbox.items.value)) return false;
      stop();
      resolve(outbox.items.value);
      return true;
    };
    const stop = outbox.items.subscribe(() => void check());
    // Covers a list that already satisfies `done`: a subscription tells only of later changes, so
    // without this check such a wait would never end.
    queueMicrotask(() => void check());
  });
}
const empty = (items: readonly OutboxItem[]) => items.length === 0;
const text = (conversationId: number, content: string) => ({ kind: 'message' as const, conversationId, content });

describe('OutboxController: states and order', () => {
  test('an item made offline shows at once as waiting, is kept on the device, and goes when the network returns', async () => {
    const { sender, calls } = scripted();
    const { outbox, network, store } = tab({ sender, online: false });
    await outbox.enqueue(text(3, 'Bonjour'));
    expect(outbox.conversation(3).value.map((i) => [i.content, i.state])).toEqual([['Bonjour', 'waiting']]);
    // `enqueue` resolves after the item's save, so the store can be read at once.
    expect(store.records.get(OWNER)?.size).toBe(1);
    expect(calls).toHaveLength(0);
    network.setOnline(true);
    await until(outbox, empty);
    expect(calls.map((i) => i.content)).toEqual(['Bonjour']);
    expect(store.records.get(OWNER)?.size).toBe(0);
  });

  test('items go one at a time, in creation order, each under its own client id', async () => {
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    const sender: OutboxSender = async (item) => {
      most = Math.max(most, ++inFlight);
      // Leaves a gap in which a second send could start. Without it each call would run to its end
      // in one go, and `most` would be 1 even if the controller did not wait for the answer.
      await Promise.resolve();
      order.push(`${item.conversationId}:${item.content}`);
      inFlight--;
      return { kind: 'sent', value: undefined };
    };
    const { outbox, network } = tab({ sender, online: false });
    // The two conversations are interleaved on purpose: the expected order is that of creation
    // over the whole queue, not one conversation after the other.
    for (const [c, t] of [[1, 'a'], [2, 'b'], [1, 'c'], [2, 'd']] as const) await outbox.enqueue(text(c, t));
    const keys = outbox.items.value.map((i) => i.clientId);
    expect(new Set(keys).size).toBe(4);
    network.setOnline(true);
    await until(outbox, empty);
    expect(order).toEqual(['1:a', '2:b', '1:c', '2:d']);
    expect(most).toBe(1);
  });

  test('500 items, in three conversations, all go once each and in order, the list drawn anew per change only', async () => {
    const { sender, calls } = scripted();
    const { outbox, network } = tab({ sender, online: false });
    // `i % 3` gives conversation 1 the items 1, 4, 7 up to 499, which makes (499 - 1) / 3 + 1 =
    // 167.
    for (let i = 0; i < 500; i++) await outbox.enqueue(text(i % 3, `m${i}`));
    let draws = 0;
    // Subscribed after the 500 enqueues, so only the redraws caused by sending are counted.
    outbox.conversation(1).subscribe(() => draws++);
    network.setOnline(true);
    await until(outbox, empty);
    expect(calls.map((i) => i.content)).toEqual(Array.from({ length: 500 }, (_, i) => `m${i}`));
    expect(new Set(calls.map((i) => i.clientId)).size).toBe(500);
    // Conversation 1 holds 167 items, each drawn sending then gone; the others' changes do not redraw it.
    expect(draws).toBe(167 * 2);
  });

  test('a send with no answer leaves the item waiting, with the same client id for the retry', async () => {
    const { sender, calls } = scripted('unreached');
    const { outbox, timers } = tab({ sender });
    await outbox.enqueue(text(1, 'perdu'));
    // `attempts` rises when the item turns "sending", so "waiting" with 1 attempt means the first
    // send has come back; "waiting" alone would also match the item before it was tried.
    await until(outbox, (items) => items[0]?.state === 'waiting' && items[0].attempts === 1);
    await timers.fireNext();
    await until(outbox, empty);
    expect(calls.map((i) => i.clientId)).toEqual([calls[0]?.clientId, calls[0]?.clientId]);
  });

  test('a conversation waits behind its first unsent message; another conversation goes on after a refusal', async () => {
    const { sender, calls } = scripted('failed');
    const { outbox, network } = tab({ sender, online: false });
    await outbox.enqueue(text(1, 'first'));
    await outbox.enqueue(text(1, 'second'));
    network.setOnline(true);
    // A failure stops the round and arms a back-off. "second" is not tried, because the queue
    // offers only the first item of a conversation that has not been refused, and that is still
    // "first".
    const items = await until(outbox, (list) => list[0]?.state === 'failed');
    expect(items.map((i) => [i.content, i.state])).toEqual([['first', 'failed'], ['second', 'waiting']]);
    expect(items[0]?.error).toBe('Erreur innatendue, patientez un moment et réessayez');
    expect(calls).toHaveLength(1);
    // Puts the failed item back to "waiting" and starts a round past the back-off, so no timer has
    // to be fired here.
    await outbox.retry(items[0]?.clientId ?? '');
    await until(outbox, empty);
    expect(calls.map((i) => i.content)).toEqual(['first', 'first', 'second']);
  });

  test('a refusal no retry can fix ends the item with the reason and keeps its data; a correction sends it under the same key', async () => {
    const { sender, calls } = scripted('refused');
    const { outbox } = tab({ sender });
    const body = { firstname: 'Awa', phone: '97000001' };
    const queued = await outbox.enqueue({ kind: 'registration', body });
    await outbox.enqueue(text(1, 'after'));
    // A refusal lets the queue go on, so a single refused item left means that "after" has already
    // been sent.
    const items = await until(outbox, (list) => list.length === 1 && list[0]?.state === 'refused');
    expect(items[0]).toMatchObject({ state: 'refused', error: 'Ce numéro est déjà associé à un compte', body, fields: { phone: ['taken'] } });
    // The new body replaces the old one, the error and fields are removed, and the client id
    // stays. Online, the call also waits for the attempt it starts.
    await outbox.revise(queued.clientId, { ...body, phone: '95000000' });
    await until(outbox, empty);
    expect(calls.map((i) => [i.clientId === queued.clientId, i.body?.phone ?? i.content])).toEqual([
      [true, '97000001'],
      [false, 'after'],
      [true, '95000000'],
    ]);
  });
});

  test('the registrations and each conversation are told only of their own changes', async () => {
    const { outbox, network } = tab({ online: false });
    const told = { registrations: 0, other: 0 };
    outbox.registrations.subscribe(() => told.registrations++);
    outbox.conversation(2).subscribe(() => told.other++);
    await outbox.enqueue(text(1, 'one'));
    await outbox.enqueue(text(1, 'two'));
    network.setOnline(true);
    await until(outbox, empty);
    // Each change filters new arrays for these views, but a view is replaced only when its length
    // or one of its items differs. An empty list followed by another empty list therefore tells
    // nobody.
    expect(told).toEqual({ registrations: 0, other: 0 });
  });

describe('OutboxController: triggers and back-off', () => {
  test('the back-off doubles from 5 s to at most 5 min, and any trigger sends at once', async () => {
    // Nine unanswered sends: one from the enqueue, seven from timers and one from the
    // reconnection. The tenth, from `retry`, runs past the script and is sent.
    const { sender, calls } = scripted(...Array.from({ length: 9 }, () => 'unreached' as const));
    const { outbox, timers } = tab({ sender });
    await outbox.enqueue(text(1, 'x'));
    // Seven firings, n = 1 to 7, which with the enqueue's own send make the 8 attempts awaited
    // next.
    for (let n = 1; n < 8; n++) await timers.fireNext();
    await until(outbox, (items) => items[0]?.attempts === 8 && items[0].state === 'waiting');
    // The eighth delay is set only after the item has been published as waiting, so the delays are
    // read once that timer is armed.
    await timers.armed();
    // The n-th delay is 5 s times 2^(n-1): the sixth is 160 s, and the seventh would be 320 s but
    // is held at 300 s, as is the eighth.
    expect(timers.delays).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    expect(timers.delays.every((ms) => ms <= BACKOFF_MAX_MS)).toBe(true);
    // The real-time connection's return and "Réessayer" go past the back-off.
    outbox.onRealtimeReconnected();
    await until(outbox, (items) => items[0]?.attempts === 9 && items[0].state === 'waiting');
    await outbox.retry(outbox.items.value[0]?.clientId ?? '');
    await until(outbox, empty);
    expect(calls).toHaveLength(10);
    // Each trigger clears the armed timer before it sends, and a successful send arms none.
    expect(timers.waiting).toBe(0);
  });

  test.each([['online'], ['foreground']] as const)('%s sends what waits', async (event) => {
    const { sender, calls } = scripted('unreached');
    const { outbox, network } = tab({ sender });
    await outbox.enqueue(text(1, 'x'));
    await until(outbox, (items) => items[0]?.attempts === 1 && items[0].state === 'waiting');
    if (event === 'online') {
      // Losing the network leaves the armed back-off in place; it is the return that clears it and
      // sends. No timer is fired in this test, so the second call can come only from the event.
      network.setOnline(false);
      network.setOnline(true);
    } else {
      network.emit('foreground');
    }
    await until(outbox, empty);
    expect(calls).toHaveLength(2);
  });

  test('offline, nothing is tried: no request, no timer', async () => {
    const { sender, calls } = scripted();
    const { outbox, timers } = tab({ sender, online: false });
    await outbox.enqueue(text(1, 'x'));
    // The trigger does start a round, but the round looks at the network before taking an item, so
    // it ends without an attempt, and without an attempt no back-off is armed.
    outbox.onRealtimeReconnected();
    expect(outbox.items.value[0]?.state).toBe('waiting');
    expect(calls).toHaveLength(0);
    expect(timers.waiting).toBe(0);
  });
});

describe('OutboxController: the device store', () => {
  test('a restart finds the items (an item left "sending" is sent again under its key) and their files', async () => {
    const store = new MemoryOutboxStore();
    // Its promise never settles, so the item stays stored as "sending", as when a program stops in
    // the middle of a send.
    const never: OutboxSender = () => new Promise(() => undefined);
    const first = tab({ store, sender: never });
    const photo = { uri: 'file:///photo.jpg', name: 'photo.jpg' };
    const item = await first.outbox.enqueue({ kind: 'message', conversationId: 2, content: 'légende', file: photo });
    await until(first.outbox, (items) => items[0]?.state === 'sending');
    // The program dies here, its send unanswered.
    const { sender, calls } = scripted();
    const second = tab({ store, sender });
    await second.outbox.ready();
    await until(second.outbox, empty);
    // The list empties before the record and then the file are deleted, so an empty list alone
    // does not show that the store is done.
    await second.outbox.stored();
    expect(calls.map((i) => [i.clientId, i.content, i.file?.name])).toEqual([[item.clientId, 'légende', 'photo.jpg']]);
    expect([...(store.files.get(OWNER)?.keys() ?? [])]).toEqual([]);
  });

  test('an item the store cannot decode is dropped and logged, the others still go', async () => {
    const store = new MemoryOutboxStore();
    // One record is cut-off JSON and the next is valid JSON of an unknown kind; both have to be
    // rejected by the decoder, the only step that drops a record for its content.
    await store.put(OWNER, { id: 'broken', text: '{"v":1,"clientId":' });
    await store.put(OWNER, { id: 'odd', text: '{"v":1,"clientId":"x","kind":"parcel","state":"waiting","attempts":0,"seq":1}' });
    // Offline, so the good item is stored beside the bad records and left for the next controller
    // to send.
    const seed = tab({ store, online: false });
    await seed.outbox.enqueue(text(1, 'kept'));
    const { sender, calls } = scripted();
    const next = tab({ store, sender });
    await next.outbox.ready();
    await until(next.outbox, empty);
    await next.outbox.stored();
    expect(calls.map((i) => i.content)).toEqual(['kept']);
    expect([...(store.records.get(OWNER)?.keys() ?? [])]).toEqual([]);
  });

  test('sign-out erases the items and their files; a late answer stores nothing', async () => {
    let answer: (d: Delivery<unknown>) => void = () => undefined;
    // Hands the resolver to the test, which can then answer after the sign-out.
    const late: OutboxSender = () => new Promise((resolve) => (answer = resolve));
    const { outbox, store } = tab({ sender: late });
    await outbox.enqueue({ kind: 'message', conversationId: 1, file: { uri: 'file:///a.mp3', name: 'a.mp3' } });
    await outbox.enqueue(text(1, 'second'));
    await until(outbox, (items) => items[0]?.state === 'sending');
    // The item on its way counts too: until its answer comes, it may still be lost.
    expect(outbox.unsentCount).toBe(2);
    outbox.onSignedOut();
    // The sign-out has ended the run this send belongs to, so the answer is discarded before the
    // item is changed or saved.
    answer({ kind: 'unreached' });
    // The sign-out erases the store without being awaited; one task later both the erasing and the
    // late answer have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outbox.items.value).toEqual([]);
    // Undefined, not merely empty: a save made after the erasing would have brought the owner's
    // entry back.
    expect(store.records.get(OWNER)).toBeUndefined();
    expect(store.files.get(OWNER)).toBeUndefined();
  });

  test("one user's items are not another's", async () => {
    const store = new MemoryOutboxStore();
    const { outbox } = tab({ store, online: false });
    await outbox.enqueue(text(1, 'à Awa'));
    // No senders are given and none is called, since this controller stays offline.
    const other = new OutboxController({ store, network: manualNetwork(false), lock: soleSender, timers: new ManualTimers() });
    other.onSignedIn({ userData: new UserData('token-of-koffi', true) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(other.items.value).toEqual([]);
    expect(ownerOf('token-of-koffi')).not.toBe(OWNER);
  });
});

describe('OutboxController: one sender per device', () => {
  test('two tabs send each item once, and both lists follow', async () => {
    const store = new MemoryOutboxStore();
    const lock = new SharedLock();
    const channel = new SharedChannel();
    const { sender, calls } = scripted();
    const a = tab({ store, lock, channel, sender, online: false });
    const b = tab({ store, lock, channel, sender, online: false });
    await a.outbox.enqueue(text(1, 'from A'));
    await b.outbox.enqueue(text(1, 'from B'));
    // Each enqueue is announced on the channel and the other tab reads the store again, so both
    // lists hold both items before either network comes on.
    await until(a.outbox, (items) => items.length === 2);
    await until(b.outbox, (items) => items.length === 2);
    // Both tabs hear the network, but a round goes ahead only in the one holding the lock; the
    // other follows through the channel.
    a.network.setOnline(true);
    b.network.setOnline(true);
    await until(a.outbox, empty);
    await until(b.outbox, empty);
    expect(calls.map((i) => i.content).sort()).toEqual(['from A', 'from B']);
  });

  test('when the sending tab closes, the next one takes over and sends what was left', async () => {
    const store = new MemoryOutboxStore();
    const lock = new SharedLock();
    const channel = new SharedChannel();
    const never: OutboxSender = () => new Promise(() => undefined);
    // Built first, so it takes the lock and does the sending.
    const a = tab({ store, lock, channel, sender: never });
    const { sender, calls } = scripted();
    const b = tab({ store, lock, channel, sender });
    await b.outbox.enqueue(text(1, 'x'));
    // The item was queued in this tab but is sent by the other: seeing "sending" here means the
    // holder stored that state and announced it.
    await until(b.outbox, (items) => items[0]?.state === 'sending');
    // Closing a tab: its lock is released, its memory gone, the store stays.
    (a.outbox as unknown as { reset(): void }).reset();
    // The freed lock makes this tab the sender. It first puts what was left "sending" back to
    // "waiting", since otherwise that item would block its conversation.
    await until(b.outbox, empty);
    expect(calls.map((i) => i.content)).toEqual(['x']);
  });
});

describe('OutboxController: waiting on an item', () => {
  test('enqueueAndWait and whenSettled tell an attempt: sent with its value, or back in the queue', async () => {
    const { sender } = scripted('unreached', { kind: 'sent', value: 42 });
    const { outbox, timers } = tab({ sender });
    // The waiter is registered before the item is published, so even an immediate answer reaches
    // it.
    const { item, settled: first } = await outbox.enqueueAndWait({ kind: 'registration', body: { firstname: 'Awa' } });
    expect(first).toMatchObject({ sent: false, item: { state: 'waiting' } });
    // Asked for before the timer fires, because a waiter hears only of attempts that end after it
    // was registered.
    const second = outbox.whenSettled(item.clientId);
    await timers.fireNext();
    expect(await second).toEqual({ sent: true, value: 42 });
  });
});

describe('OutboxController: sign-out with items not sent', () => {
  test.each([
    [0, null, true],
    [1, "1 élément n'a pas encore été envoyé. Il sera perdu si vous vous déconnectez.", false],
    [3, "3 éléments n'ont pas encore été envoyés. Ils seront perdus si vous vous déconnectez.", true],
  ] as const)('with %i unsent, the dialog says %j; the user chooses', async (count, message, confirm) => {
    const { outbox } = tab({ online: false });
    for (let i = 0; i < count; i++) await outbox.enqueue(text(1, `m${i}`));
    // Not awaited yet: with unsent items the promise stays pending until the dialog is closed
    // below.
    const answer = outbox.confirmSignOut();
    if (message === null) {
      expect(await answer).toBe(true);
      expect(currentDialog.value).toBeNull();
      return;
    }
    const dialog = currentDialog.value;
    expect(dialog).toMatchObject({ title: 'Éléments non envoyés', message, actions: [{ label: 'Annuler' }, { label: 'Se déconnecter' }] });
    // The number is the position of the chosen action: 1 is "Se déconnecter", the only choice that
    // lets the sign-out go on, and 0 is "Annuler".
    closeDialog(dialog?.id ?? 0, confirm ? 1 : 0);
    expect(await answer).toBe(confirm);
  });
});

describe('OutboxController: a session the back end ended', () => {
  /** A sign-in of `user` with a token of its own, on the shared store. */
  function signIn(store: MemoryOutboxStore, token: string, user: string | undefined, sender: OutboxSender, online = true) {
    const outbox = new OutboxController({
      store,
      network: manualNetwork(online),
      lock: soleSender,
      timers: new ManualTimers(),
      senders: { message: sender, registration: sender },
      newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
      // Read after sign-in to claim or erase what an ended session left, while `userNow` is read
      // at sign-out to decide whether anything is kept. An undefined `user` stands for a profile
      // that never came.
      userKnown: async () => user,
      userNow: () => user,
    });
    outbox.onSignedIn({ userData: new UserData(token, true) });
    return outbox;
  }

  /** `inFlight`: the session ends while the item's send has had no answer, so it is stored as "sending". */
  async function endedWithUnsent(store: MemoryOutboxStore, keptFor: string | undefined, inFlight = false) {
    const never: OutboxSender = () => new Promise(() => undefined);
    // For an item in flight the session is online with a sender that never answers; otherwise it
    // is offline, so the item stays "waiting".
    const first = signIn(store, 'old-token', keptFor, inFlight ? never : scripted().sender, inFlight);
    await first.ready();
    const item = await first.enqueue({ kind: 'message', conversationId: 1, content: 'photo', file: { uri: 'file:///p.jpg', name: 'p.jpg' } });
    if (inFlight) await until(first, (items) => items[0]?.state === 'sending');
    // The state has to be stored before the session ends, since nothing is saved for it
    // afterwards.
    await first.stored();
    // With a known user, a record under "parked" names the old owner and that user, and the items
    // stay where they are; with none, they are erased at once.
    first.onSignedOut({ refused: true });
    await first.stored();
    // The parking or erasing runs outside the serial chain, so `stored` does not wait for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return item;
  }

  test.each([
    ['waiting', false],
    ['on its way', true],
  ])('keeps an unsent item (%s) for the same user, who finds it at his next sign-in and sends it once, under its own id', async (_state, inFlight) => {
    const store = new MemoryOutboxStore();
    const item = await endedWithUnsent(store, 'a12', inFlight);
    const { sender, calls } = scripted();
    const next = signIn(store, 'new-token', 'a12', sender);
    // The list starts empty, so waiting for `empty` straight away would pass before the kept item
    // had been claimed.
    await until(next, (items) => items.length === 1);
    await until(next, empty);
    // The record and its file move to the new owner under the same id, and an item left "sending"
    // is made "waiting" again, which gives one send in both cases.
    expect(calls.map((i) => [i.clientId, i.content, i.file?.name])).toEqual([[item.clientId, 'photo', 'p.jpg']]);
    await next.stored();
    expect(store.records.get(ownerOf('old-token'))).toBeUndefined();
    expect(store.files.get(ownerOf('old-token'))).toBeUndefined();
    expect(store.records.get('parked')?.size ?? 0).toBe(0);
  });

  // The two cases erase at different moments: items kept for a12 go when a99 signs in, while those
  // of an unknown user go when the session ends.
  test.each([
    ['another user signs in next', 'a12', 'a99'],
    ['the user was never known', undefined, 'a12'],
  ])('erases them when %s', async (_case, keptFor, nextUser) => {
    const store = new MemoryOutboxStore();
    await endedWithUnsent(store, keptFor);
    const { sender, calls } = scripted();
    const next = signIn(store, 'new-token', nextUser, sender);
    await next.ready();
    // `ready` covers only the user's own items; claiming or erasing kept ones goes on beside it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next.items.value).toEqual([]);
    expect(calls).toEqual([]);
    expect(store.records.get(ownerOf('old-token'))?.size ?? 0).toBe(0);
    expect(store.files.get(ownerOf('old-token'))?.size ?? 0).toBe(0);
  });

  test("a sign-out the user chose erases them, as before", async () => {
    const store = new MemoryOutboxStore();
    const first = signIn(store, 'old-token', 'a12', scripted().sender, false);
    await first.ready();
    await first.enqueue(text(1, 'à effacer'));
    // Without `refused` the user is not even looked up, so nothing is kept although a12 is known
    // and signs in again next.
    first.onSignedOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = signIn(store, 'new-token', 'a12', scripted().sender);
    await next.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next.items.value).toEqual([]);
    expect(store.records.get('parked')?.size ?? 0).toBe(0);
  });
});
