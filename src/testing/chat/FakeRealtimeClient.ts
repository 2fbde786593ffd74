import type { StateChange } from '@/services/chat_helper/RealtimeClient';

type Callback = (data: never) => void;

/** Named callbacks, as the real-time client keeps them. */
class Callbacks {
  private readonly map = new Map<string, Set<Callback>>();
  bind(event: string, callback: Callback): void {
    let set = this.map.get(event);
    if (set === undefined) this.map.set(event, (set = new Set()));
    set.add(callback);
  }
  unbind(event: string, callback?: Callback): void {
    if (callback === undefined) this.map.delete(event);
    else this.map.get(event)?.delete(callback);
  }
  emit(event: string, data: unknown): void {
    for (const callback of [...(this.map.get(event) ?? [])]) (callback as (d: unknown) => void)(data);
  }
  count(event: string): number {
    return this.map.get(event)?.size ?? 0;
  }
}

export class FakeChannel extends Callbacks {
  constructor(readonly name: string) {
    super();
  }
}

/**
 * A real-time client that changes state the way pusher-js does: connect() goes to connecting,
 * disconnect() to disconnected, and a close reacts by its code (refused, back-off, at once).
 */
export class FakeRealtimeClient {
  readonly connection = Object.assign(new Callbacks(), { state: 'initialized' });
  readonly channels: FakeChannel[] = [];
  connects = 0;
  disconnects = 0;

  private set(state: string): void {
    const previous = this.connection.state;
    if (previous === state) return;
    this.connection.state = state;
    this.connection.emit('state_change', { previous, current: state } satisfies StateChange);
  }

  connect(): void {
    if (this.connection.state === 'connecting' || this.connection.state === 'connected') return;
    this.connects++;
    this.set('connecting');
  }

  disconnect(): void {
    this.disconnects++;
    this.set('disconnected');
  }

  subscribe(name: string): FakeChannel {
    const channel = new FakeChannel(name);
    this.channels.push(channel);
    return channel;
  }

  /** The handshake answered. */
  open(): void {
    this.set('connected');
  }

  /** pusher-js's own moves after a socket closed with `code`. */
  closeWith(code: number): void {
    this.connection.emit('error', { type: 'WebSocketError', error: { type: 'PusherError', data: { code, message: `closed ${code}` } } });
    if (code >= 4000 && code < 4100) this.set('disconnected');
    else if (code >= 4200 && code < 4300) this.set('connecting');
    else setTimeout(() => this.set('connecting'), 1000);
  }

  /** No answer to the ping: pusher-js gives up on the socket after its activity and pong time-outs. */
  goSilent(): void {
    setTimeout(() => this.set('connecting'), 120_000 + 30_000);
  }

  /** An attempt that reaches nobody: pusher-js calls it unavailable after its own 10 s. */
  failAttempt(): void {
    this.set('unavailable');
  }
}
