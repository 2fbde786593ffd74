import type { Session, SessionEnd } from '@/controllers/core/ControllerRegistry';
import { showDialog } from '@/controllers/core/dialogs';
import { userScopeKnown, userScopeNow } from '@/controllers/core/deviceStore';
import { Observable } from '@/controllers/core/Observable';
import { currentSession, type SessionTicket } from '@/controllers/core/sessionTicket';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import { ChatHelperImpl } from '@/services/chat_helper/ChatHelperImpl';
import { appErrorMessage, AppError } from '@/services/core/AppError';
import type { Delivery } from '@/services/core/delivery';
import { logger } from '@/services/core/logger';
import { createNetworkMonitor } from '@/services/network/createNetworkMonitor';
import type { NetworkEvent, NetworkMonitor } from '@/services/network/NetworkMonitor';
import { newClientId } from '@/services/outbox_store/clientId';
import { createOutboxStore } from '@/services/outbox_store/createOutboxStore';
import { createQueueChannel, createSenderLock } from '@/services/outbox_store/createSenderLock';
import type { OutboxStore, StoredRecord } from '@/services/outbox_store/OutboxStore';
import type { QueueChannel, SenderLock } from '@/services/outbox_store/SenderLock';
import type { JsonObject } from '@/utils/json';

import { decodeItem, encodeItem, type OutboxDraft, type OutboxItem, type OutboxKind } from './OutboxItem';
import { serviceSenders } from './senders';
import { decodePayment, encodePayment, PAYMENT_PREFIX, type PaymentMemo } from './PaymentMemo';

export type { OutboxDraft, OutboxItem, OutboxKind };

/** One send of an item under its client id; a sender never throws. */
export type OutboxSender = (item: OutboxItem, token: string) => Promise<Delivery<unknown>>;

/** Called once an item has gone through, with the sender's value (a registration's new producer id). */
export type SentListener = (item: OutboxItem, value: unknown) => void;

/** How an item's attempt ended, for a caller waiting on it. */
export type Settled = { readonly sent: true; readonly value: unknown } | { readonly sent: false; readonly item?: OutboxItem };

export const BACKOFF_FIRST_MS = 5_000;
export const BACKOFF_MAX_MS = 5 * 60_000;

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface OutboxControllerOptions {
  store?: OutboxStore;
  network?: NetworkMonitor;
  lock?: SenderLock;
  channel?: QueueChannel;
  senders?: Partial<Record<OutboxKind, OutboxSender>>;
  newId?: () => string;
  now?: () => number;
  timers?: Timers;
  /** The signed-in user's scope once his profile (or its device copy) names him. */
  userKnown?: () => Promise<string | undefined>;
  /** The same, now: undefined while not known. */
  userNow?: () => string | undefined;
}

// Items kept from a session the back end ended: one record per old owner, naming its user.
const PARKED = 'parked';

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A storage key for the user, from the session's token: the outbox must be able to load before
 * the profile (and its id) has come, with no network. FNV-1a, 52 bits: a name, not a secret.
 */
export function ownerOf(token: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < token.length; i++) {
    h ^= BigInt(token.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `u${(h >> 12n).toString(36)}`;
}

function renew(observable: Observable<readonly OutboxItem[]>, next: readonly OutboxItem[]): void {
  const before = observable.value;
  if (next.length !== before.length || next.some((item, i) => item !== before[i])) observable.value = next;
}

const laneOf = (item: OutboxItem) => (item.kind === 'message' ? `c${item.conversationId ?? 0}` : `r${item.clientId}`);

/**
 * The queue of what the user made and the device has not delivered yet: registrations and
 * messages, kept durably per user with their files, shown with their state, sent one at a time
 * in creation order (per conversation for messages) by the one sender of the device, each under
 * its client id as Idempotency-Key so that a send whose answer was lost is retried without a
 * duplicate.
 */
export class OutboxController {
  /** Every unsent item of the user, in creation order. */
  readonly items = new Observable<readonly OutboxItem[]>([]);
  /** The registrations among them, for the producer list's marks. */
  readonly registrations = new Observable<readonly OutboxItem[]>([]);
  /** The device's view of its connection: payments need it. */
  readonly online: Observable<boolean>;

  private storeImpl?: OutboxStore;
  private networkImpl?: NetworkMonitor;
  private readonly lock: SenderLock;
  private readonly channel: QueueChannel;
  private readonly senders: Partial<Record<OutboxKind, OutboxSender>>;
  private readonly newId: () => string;
  private readonly now: () => number;
  private readonly timers: Timers;

  private readonly perConversation = new Map<number, Observable<readonly OutboxItem[]>>();
  private readonly sentListeners = new Set<SentListener>();
  private readonly loadedListeners = new Set<() => void>();
  private readonly waiters = new Map<string, ((settled: Settled) => void)[]>();
  private readonly adding = new Map<string, Promise<unknown>>();
  private owner?: string;
  private token = '';
  private ticket: SessionTicket = currentSession();
  private leader = false;
  private pumping = false;
  private again = false;
  private failuresInRow = 0;
  private backoff?: unknown;
  private counter = 0;
  private runs = 0;
  private stops: (() => void)[] = [];
  private loaded?: Promise<void>;
  private payments = new Map<string, PaymentMemo>();
  private readonly userKnown: () => Promise<string | undefined>;
  private readonly userNow: () => string | undefined;
  // Every change of the list and the store runs in this one line, so a read of the store never
  // lands between a change drawn and the same change stored.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(options: OutboxControllerOptions = {}) {
    this.storeImpl = options.store;
    this.networkImpl = options.network;
    this.lock = options.lock ?? createSenderLock();
    this.channel = options.channel ?? createQueueChannel();
    this.senders = { ...options.senders };
    this.newId = options.newId ?? newClientId;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? realTimers;
    this.userKnown = options.userKnown ?? userScopeKnown;
    this.userNow = options.userNow ?? userScopeNow;
    this.online = new Observable(this.network.online);
  }

  // Made on first use: a program (or a test) that never signs in opens no database. The network
  // watcher is made with the controller, whose `online` starts from it.
  private get store(): OutboxStore {
    this.storeImpl ??= createOutboxStore();
    return this.storeImpl;
  }

  private get network(): NetworkMonitor {
    this.networkImpl ??= createNetworkMonitor();
    return this.networkImpl;
  }

  /** The send of one kind: the chat hands in its own; the defaults call the services. */
  setSender(kind: OutboxKind, sender: OutboxSender): void {
    this.senders[kind] = sender;
  }

  onSent(listener: SentListener): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  /** Called once the signed-in user's items and payment records have been read from the device. */
  onLoaded(listener: () => void): () => void {
    this.loadedListeners.add(listener);
    return () => {
      this.loadedListeners.delete(listener);
    };
  }

  onSignedIn(session: Session): void {
    this.reset();
    // Live while both the session and this sign-in last (a test may sign out without a new session).
    const sessionTicket = currentSession();
    const run = this.runs;
    this.ticket = { live: () => sessionTicket.live() && run === this.runs, signal: sessionTicket.signal };
    this.token = session.userData.token;
    const owner = ownerOf(this.token);
    this.owner = owner;
    this.online.value = this.network.online;
    this.stops.push(this.network.watch((event) => this.heard(event)));
    this.stops.push(
      this.channel.listen((changed) => {
        if (changed === owner) void this.reload();
      }),
    );
    const ticket = this.ticket;
    this.loaded = this.reload().then(() => {
      if (!ticket.live()) return;
      for (const listener of [...this.loadedListeners]) listener();
    });
    this.stops.push(
      this.lock.acquire(() => {
        void this.lead();
      }),
    );
    void this.userKnown().then((user) => {
      if (user !== undefined && ticket.live()) void this.claimParked(user);
    });
  }

  /**
   * Forgets the user: the items and their files are erased from the device with the rest. A
   * session the back end ended (its token refused, expired) was not the user's choice: his unsent
   * items are kept for his next sign-in instead, when his profile has named him (`user`); unknown,
   * they cannot be told his, and go.
   */
  onSignedOut(end: SessionEnd = {}): void {
    const owner = this.owner;
    const parkAs = end.refused ? this.userNow() : undefined;
    const unsent = this.items.value.length > 0 || this.payments.size > 0;
    this.reset();
    if (owner === undefined) return;
    if (parkAs !== undefined && unsent) void this.store.put(PARKED, { id: owner, text: JSON.stringify({ user: parkAs }) });
    else void this.store.clearOwner(owner);
    this.channel.post(owner);
  }

  /**
   * The signed-in user is known: what was kept from his own ended session joins his queue (same
   * client ids, so nothing sent twice); what was kept for someone else is erased, as a sign-out
   * would have done, since the device has changed hands.
   */
  private async claimParked(user: string): Promise<void> {
    const owner = this.owner;
    const ticket = this.ticket;
    if (owner === undefined) return;
    const parked = (await this.store.list(PARKED)).fold(
      () => [],
      (list) => list,
    );
    const claimed = new Set<string>();
    for (const record of parked) {
      if (!ticket.live()) return;
      let parkedFor: unknown;
      try {
        parkedFor = (JSON.parse(record.text) as { user?: unknown }).user;
      } catch {
        parkedFor = undefined;
      }
      if (record.id !== owner) {
        if (parkedFor === user) for (const id of await this.moveOwner(record.id, owner)) claimed.add(id);
        else await this.store.clearOwner(record.id);
      }
      await this.store.delete(PARKED, record.id);
    }
    if (claimed.size === 0 || !ticket.live()) return;
    logger.info('outbox: the items kept from the ended session are back in the queue');
    await this.serial(() => this.readStore());
    // The session that left one "sending" is over: it waits again, and goes now.
    for (const item of this.items.value) if (claimed.has(item.clientId) && item.state === 'sending') await this.change(item, { state: 'waiting' });
    this.channel.post(owner);
    this.kick('urgent');
  }

  /** Copies every record and file of `from` under `to`, then erases `from`; answers the ids moved. */
  private async moveOwner(from: string, to: string): Promise<string[]> {
    const records = (await this.store.list(from)).fold(
      () => [],
      (list) => list,
    );
    for (const record of records) {
      const file = (await this.store.getFile(from, record.id)).fold(
        () => undefined,
        (kept) => kept,
      );
      if (file !== undefined) await this.store.putFile(to, record.id, file);
      await this.store.put(to, record);
    }
    await this.store.clearOwner(from);
    return records.map((record) => record.id);
  }

  private reset(): void {
    this.runs++;
    this.pumping = false;
    this.again = false;
    for (const stop of this.stops.splice(0)) stop();
    if (this.backoff !== undefined) this.timers.clear(this.backoff);
    this.backoff = undefined;
    this.owner = undefined;
    this.token = '';
    this.leader = false;
    this.failuresInRow = 0;
    this.loaded = undefined;
    this.payments = new Map();
    this.publish([]);
    for (const list of this.waiters.values()) for (const resolve of list) resolve({ sent: false });
    this.waiters.clear();
  }

  /** Resolves once the user's items have been read from the device. */
  async ready(): Promise<void> {
    await this.loaded;
  }

  /** Resolves once every change made so far is stored. */
  async stored(): Promise<void> {
    await this.chain;
  }

  /** The unsent messages of one conversation, in creation order: the chat draws them as bubbles. */
  conversation(id: number): Observable<readonly OutboxItem[]> {
    let observable = this.perConversation.get(id);
    if (!observable) {
      observable = new Observable(this.items.value.filter((item) => item.kind === 'message' && item.conversationId === id));
      this.perConversation.set(id, observable);
    }
    return observable;
  }

  /**
   * Before a sign-out: with items not sent, the user is asked, since they are erased with the
   * rest. True when the sign-out may go on.
   */
  async confirmSignOut(): Promise<boolean> {
    const count = this.unsentCount;
    if (count === 0) return true;
    const message =
      count === 1
        ? "1 élément n'a pas encore été envoyé. Il sera perdu si vous vous déconnectez."
        : `${count} éléments n'ont pas encore été envoyés. Ils seront perdus si vous vous déconnectez.`;
    const chosen = await showDialog('Éléments non envoyés', message, [
      { label: 'Annuler', testID: 'signout.cancel' },
      { label: 'Se déconnecter', testID: 'signout.confirm' },
    ]);
    return chosen === 1;
  }

  /** Items the user would lose at sign-out. */
  get unsentCount(): number {
    return this.items.value.length;
  }

  find(clientId: string): OutboxItem | undefined {
    return this.items.value.find((item) => item.clientId === clientId);
  }

  /** Whether the device can try to send now. */
  get isOnline(): boolean {
    return this.network.online;
  }

  /**
   * Keeps the item (its file copied into the device's own storage), shows it at once, and sends it
   * when its turn comes. Answers the item as queued.
   */
  async enqueue(draft: OutboxDraft): Promise<OutboxItem> {
    return (await this.add(draft)).item;
  }

  /**
   * The same, and waits for the item's first attempt when the device may send now (a form whose
   * user waits to know whether it went through); offline it answers at once, as queued.
   */
  async enqueueAndWait(draft: OutboxDraft): Promise<{ item: OutboxItem; settled: Settled }> {
    const { item, settled } = await this.add(draft, this.network.online);
    return { item, settled: settled ? await settled : { sent: false, item } };
  }

  /**
   * Messages of one conversation join the queue in the order they were made, even when the
   * earlier one's file is still being copied: a text typed after a photo must not overtake it.
   */
  private add(draft: OutboxDraft, wait = false): Promise<{ item: OutboxItem; settled?: Promise<Settled> }> {
    if (draft.kind !== 'message') return this.addNow(draft, wait);
    const lane = `c${draft.conversationId ?? 0}`;
    const run = (this.adding.get(lane) ?? Promise.resolve()).then(() => this.addNow(draft, wait));
    const tail = run.catch(() => undefined);
    this.adding.set(lane, tail);
    void tail.then(() => {
      if (this.adding.get(lane) === tail) this.adding.delete(lane);
    });
    return run;
  }

  private async addNow(draft: OutboxDraft, wait: boolean): Promise<{ item: OutboxItem; settled?: Promise<Settled> }> {
    const owner = this.owner;
    const ticket = this.ticket;
    const clientId = this.newId();
    let file: DeviceFile | undefined = draft.file;
    if (owner !== undefined && draft.file !== undefined) {
      file = (await this.store.putFile(owner, clientId, draft.file)).fold(
        () => {
          logger.error('outbox: the file could not be kept on the device; it is held in memory until sent');
          return draft.file;
        },
        (kept) => kept,
      );
    }
    const item: OutboxItem = {
      clientId,
      kind: draft.kind,
      state: 'waiting',
      attempts: 0,
      seq: this.now() * 1000 + (this.counter++ % 1000),
      ...(draft.conversationId !== undefined ? { conversationId: draft.conversationId } : {}),
      ...(draft.content !== undefined ? { content: draft.content } : {}),
      ...(draft.body !== undefined ? { body: draft.body } : {}),
      ...(draft.draft !== undefined ? { draft: draft.draft } : {}),
      ...(file !== undefined ? { file } : {}),
    };
    if (!ticket.live() || owner === undefined) return { item };
    // Before the item is seen: its first attempt may end before this call's next step.
    const settled = wait ? this.whenSettled(clientId) : undefined;
    await this.serial(async () => {
      this.publish([...this.items.value, item]);
      await this.save(item);
    });
    this.channel.post(owner);
    this.kick('new');
    return settled ? { item, settled } : { item };
  }

  /** Resolves once the item's next attempt has ended (or at once when it is no longer queued). */
  whenSettled(clientId: string): Promise<Settled> {
    return new Promise((resolve) => {
      const list = this.waiters.get(clientId) ?? [];
      list.push(resolve);
      this.waiters.set(clientId, list);
    });
  }

  /** "Réessayer": now, whatever the back-off says. */
  async retry(clientId: string): Promise<void> {
    const item = this.find(clientId);
    if (!item || item.state === 'sending') return;
    if (item.state === 'refused' || item.state === 'failed') await this.change(item, { state: 'waiting' });
    this.failuresInRow = 0;
    this.kick('urgent');
  }

  /**
   * A refused registration corrected by the user: the same item (and key) with the new body and
   * what the form held. Waits for its next attempt when the device may send now, as
   * enqueueAndWait does; answers at once, as queued, offline or when the item is gone or sending.
   */
  async revise(clientId: string, body: JsonObject, draft?: JsonObject): Promise<Settled> {
    const item = this.find(clientId);
    if (!item || item.state === 'sending') return item ? { sent: false, item } : { sent: false };
    const settled = this.network.online ? this.whenSettled(clientId) : undefined;
    const next = await this.change(item, { state: 'waiting', body, ...(draft ? { draft } : {}), error: undefined, fields: undefined });
    this.kick('urgent');
    return settled ? settled : { sent: false, item: next };
  }

  /** Drops an item the user gave up on, with its file. */
  async discard(clientId: string): Promise<void> {
    const item = this.find(clientId);
    if (!item || item.state === 'sending') return;
    await this.remove(item);
  }

  /** The real-time connection is back: the network is. */
  onRealtimeReconnected(): void {
    this.failuresInRow = 0;
    this.kick('urgent');
  }

  /** Payments are never queued, but one sent and not yet confirmed is remembered until it is. */
  async rememberPayment(memo: PaymentMemo): Promise<void> {
    if (this.owner === undefined) return;
    this.payments.set(memo.key, memo);
    await this.store.put(this.owner, { id: PAYMENT_PREFIX + memo.key, text: encodePayment(memo) });
  }

  async forgetPayment(key: string): Promise<void> {
    if (this.owner === undefined) return;
    this.payments.delete(key);
    await this.store.delete(this.owner, PAYMENT_PREFIX + key);
  }

  /** The payments left unconfirmed by an earlier run (a reload, a restart), read from the device. */
  async paymentsInFlight(): Promise<PaymentMemo[]> {
    await this.loaded;
    return [...this.payments.values()];
  }

  // --- sending ---------------------------------------------------------------------------

  private heard(event: NetworkEvent): void {
    this.online.value = this.network.online;
    if (event === 'offline') return;
    if (event === 'online') this.failuresInRow = 0;
    this.kick('urgent');
  }

  private async lead(): Promise<void> {
    if (!this.ticket.live()) return;
    this.leader = true;
    await this.loaded;
    // The lock was free, so whoever was sending is gone: what it left "sending" is waiting again.
    for (const item of this.items.value) if (item.state === 'sending') await this.change(item, { state: 'waiting' });
    this.kick('quiet');
  }

  /**
   * `urgent`: a sign that the network is back or a tap: now, past the back-off, and once more if
   * a send is on its way. `new`: an item just made: now, past the back-off. `quiet` (a list
   * read again, the lead taken): only when nothing is running or waiting out a back-off.
   */
  private kick(kind: 'urgent' | 'new' | 'quiet'): void {
    if (kind === 'quiet' && (this.backoff !== undefined || this.pumping)) return;
    if (kind === 'urgent' && this.pumping) this.again = true;
    if (this.backoff !== undefined) {
      this.timers.clear(this.backoff);
      this.backoff = undefined;
    }
    void this.pump();
  }

  private nextDue(): OutboxItem | undefined {
    const blocked = new Set<string>();
    for (const item of this.items.value) {
      if (item.state === 'refused') continue;
      const lane = laneOf(item);
      if (blocked.has(lane)) continue;
      blocked.add(lane);
      if (item.state !== 'sending') return item;
    }
    return undefined;
  }

  private async pump(): Promise<void> {
    if (!this.leader || this.owner === undefined) return;
    // A trigger heard during a send (the network back, a tap) is not lost: `again` gives one more round.
    if (this.pumping) return;
    this.pumping = true;
    this.again = false;
    const ticket = this.ticket;
    const run = this.runs;
    try {
      while (ticket.live() && this.network.online) {
        const next = this.nextDue();
        if (!next) return;
        if (!(await this.sendOne(next, ticket))) {
          if (ticket.live()) this.scheduleBackoff();
          return;
        }
        // One item per task: a long queue leaves the screen free between sends.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    } finally {
      // A pump of an ended session leaves the flag and the waiters to the next one's.
      if (run === this.runs) {
        this.pumping = false;
        if (this.again && ticket.live()) this.kick('new');
        else this.releaseWaiters();
      }
    }
  }

  /** The queue stopped (no network, a failure ahead): whoever waits on an item not on its way is told now. */
  private releaseWaiters(): void {
    for (const id of [...this.waiters.keys()]) {
      const item = this.find(id);
      // Not in the list yet: it is about to be, and its own kick follows.
      if (item && item.state !== 'sending') this.settle(id, { sent: false, item });
    }
  }

  private scheduleBackoff(): void {
    this.failuresInRow++;
    const ms = Math.min(BACKOFF_FIRST_MS * 2 ** (this.failuresInRow - 1), BACKOFF_MAX_MS);
    if (this.backoff !== undefined) this.timers.clear(this.backoff);
    this.backoff = this.timers.set(() => {
      this.backoff = undefined;
      void this.pump();
    }, ms);
  }

  /** True when the queue may go on with the next item. */
  private async sendOne(queued: OutboxItem, ticket: SessionTicket): Promise<boolean> {
    const item = await this.change(queued, { state: 'sending', attempts: queued.attempts + 1 });
    const sender = this.senders[item.kind] ?? this.defaultSender(item.kind);
    let delivery: Delivery<unknown>;
    try {
      delivery = await sender(item, this.token);
    } catch (error) {
      logger.error('outbox: a sender threw', error);
      delivery = { kind: 'failed', error: AppError.unexpected };
    }
    if (!ticket.live()) {
      this.settle(item.clientId, { sent: false });
      return false;
    }
    switch (delivery.kind) {
      case 'sent': {
        this.failuresInRow = 0;
        await this.remove(item);
        this.settle(item.clientId, { sent: true, value: delivery.value });
        for (const listener of [...this.sentListeners]) {
          try {
            listener(item, delivery.value);
          } catch (error) {
            logger.error('outbox: a sent listener threw', error);
          }
        }
        return true;
      }
      case 'unreached': {
        const back = await this.change(item, { state: 'waiting' });
        this.settle(item.clientId, { sent: false, item: back });
        return false;
      }
      case 'failed': {
        const back = await this.change(item, { state: 'failed', error: appErrorMessage(delivery.error) });
        this.settle(item.clientId, { sent: false, item: back });
        return false;
      }
      case 'refused': {
        // The server's reasons in our words when we have them, else its own.
        const known = delivery.error === AppError.unexpected ? undefined : appErrorMessage(delivery.error);
        const back = await this.change(item, { state: 'refused', error: known ?? (delivery.message || appErrorMessage(delivery.error)), fields: delivery.fields });
        this.settle(item.clientId, { sent: false, item: back });
        return true;
      }
    }
  }

  private defaultSender(kind: OutboxKind): OutboxSender {
    const sender = serviceSenders(new AnimatorHelperImpl(), new ChatHelperImpl())[kind];
    this.senders[kind] = sender;
    return sender;
  }

  private settle(clientId: string, settled: Settled): void {
    const list = this.waiters.get(clientId);
    if (!list) return;
    this.waiters.delete(clientId);
    for (const resolve of list) resolve(settled);
  }

  // --- the list and the store ---------------------------------------------------------------

  private publish(next: readonly OutboxItem[]): void {
    this.items.value = next;
    // Unchanged lists keep their identity: a message sent does not draw the producer list again,
    // nor one conversation's send another conversation's view.
    renew(this.registrations, next.filter((item) => item.kind === 'registration'));
    for (const [id, observable] of this.perConversation) renew(observable, next.filter((item) => item.kind === 'message' && item.conversationId === id));
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async change(item: OutboxItem, patch: Partial<Omit<OutboxItem, 'clientId' | 'kind' | 'seq'>>): Promise<OutboxItem> {
    const next = { ...item, ...patch } as OutboxItem;
    const loose = next as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) if (value === undefined) delete loose[key];
    await this.serial(async () => {
      this.publish(this.items.value.map((it) => (it.clientId === item.clientId ? next : it)));
      await this.save(next);
    });
    if (this.owner !== undefined) this.channel.post(this.owner);
    return next;
  }

  /**
   * The sender has drawn the item as stored: it leaves the lists now, in the same task, so the
   * screen draws the swap once; the store forgets it when the send ends.
   */
  delivered(clientId: string): void {
    if (this.items.value.some((it) => it.clientId === clientId)) this.publish(this.items.value.filter((it) => it.clientId !== clientId));
  }

  private async remove(item: OutboxItem): Promise<void> {
    const owner = this.owner;
    await this.serial(async () => {
      if (this.items.value.some((it) => it.clientId === item.clientId)) this.publish(this.items.value.filter((it) => it.clientId !== item.clientId));
      if (owner === undefined || !this.ticket.live()) return;
      await this.store.delete(owner, item.clientId);
      if (item.file !== undefined) await this.store.deleteFile(owner, item.clientId);
    });
    if (owner !== undefined) this.channel.post(owner);
  }

  private async save(item: OutboxItem): Promise<void> {
    const owner = this.owner;
    if (owner === undefined || !this.ticket.live()) return;
    (await this.store.put(owner, { id: item.clientId, text: encodeItem(item) })).fold(
      (error) => logger.error('outbox: an item could not be stored; it is kept in memory', error),
      () => undefined,
    );
  }

  /** Reads the user's items from the device; what cannot be decoded is dropped and logged. */
  private async reload(): Promise<void> {
    await this.serial(() => this.readStore());
    this.kick('quiet');
  }

  private async readStore(): Promise<void> {
    const owner = this.owner;
    const ticket = this.ticket;
    if (owner === undefined) return;
    const records = await this.store.list(owner);
    if (!ticket.live()) return;
    const stored = records.fold(
      (error) => {
        logger.error('outbox: the device store could not be read', error);
        return undefined;
      },
      (list) => list,
    );
    if (stored === undefined) return;
    const byId = new Map(this.items.value.map((item) => [item.clientId, item]));
    const items: OutboxItem[] = [];
    for (const record of stored) {
      if (record.id.startsWith(PAYMENT_PREFIX)) {
        this.readPayment(owner, record);
        continue;
      }
      let decoded: ReturnType<typeof decodeItem>;
      try {
        decoded = decodeItem(record.text);
      } catch (error) {
        logger.error(`outbox: item ${record.id} cannot be read; dropped`, error);
        void this.store.delete(owner, record.id);
        void this.store.deleteFile(owner, record.id);
        continue;
      }
      let { item } = decoded;
      const known = byId.get(item.clientId);
      if (known?.file !== undefined) item = { ...item, file: known.file };
      else if (decoded.fileName !== undefined) {
        const file = (await this.store.getFile(owner, item.clientId)).fold(
          () => undefined,
          (kept) => kept,
        );
        if (!ticket.live()) return;
        if (file === undefined) {
          logger.error(`outbox: the file of item ${item.clientId} is gone; the item is dropped`);
          void this.store.delete(owner, item.clientId);
          continue;
        }
        item = { ...item, file };
      }
      items.push(item);
    }
    items.sort((a, b) => a.seq - b.seq || (a.clientId < b.clientId ? -1 : 1));
    this.publish(items);
    // A waiter whose item another tab sent (or dropped) is told.
    for (const id of [...this.waiters.keys()]) {
      const item = items.find((it) => it.clientId === id);
      if (!item) {
        if (byId.has(id)) this.settle(id, { sent: true, value: undefined });
      } else if (item.state !== 'sending' && item.attempts > (byId.get(id)?.attempts ?? 0)) this.settle(id, { sent: false, item });
    }
  }

  private readPayment(owner: string, record: StoredRecord): void {
    try {
      const memo = decodePayment(record.text);
      this.payments.set(memo.key, memo);
    } catch (error) {
      logger.error(`outbox: payment record ${record.id} cannot be read; dropped`, error);
      void this.store.delete(owner, record.id);
    }
  }
}
