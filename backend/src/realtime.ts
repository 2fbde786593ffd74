import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { channelSignature, safeEqualText } from './security.ts';

interface Conn {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  address: string;
  /** When the client last sent anything (Date.now()). */
  lastSeen: number;
  /** When the server pinged a silent client, or 0. */
  pingedAt: number;
  closing: boolean;
  /** Frames the client may still send now; refilled at framesPerSecond up to frameBurst. */
  frameBudget: number;
  budgetAt: number;
}

export interface RealtimeLimits {
  activityTimeoutMs: number;
  pongTimeoutMs: number;
  maxBufferedBytes: number;
  maxConnectionsPerAddress: number;
  maxChannelsPerConnection: number;
  /** Frames per second a connection may send on average (0: no limit), and in one burst. */
  framesPerSecond: number;
  frameBurst: number;
}

const MAX_FRAME = 10_000;
/** Time a closed connection gets to take its close frame before its socket is cut. */
const CLOSE_GRACE_MS = 5000;

// Pusher's close codes: 4100-4199 tell pusher-js to reconnect after a back-off, 4200-4299 at once.
export const CLOSE_OVER_CAPACITY = 4100;
export const CLOSE_PONG_NOT_RECEIVED = 4201;
// 4300-4399 make pusher-js stop: a client that floods is not asked back.
export const CLOSE_RATE_LIMITED = 4301;

const DEFAULT_LIMITS: RealtimeLimits = {
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  maxBufferedBytes: 1024 * 1024,
  maxConnectionsPerAddress: 100,
  maxChannelsPerConnection: 100,
  framesPerSecond: 10,
  frameBurst: 50,
};

/** What handleUpgrade did with a request. */
export type UpgradeOutcome = 'taken' | 'not-ours' | 'malformed';

/** The part of the Pusher Channels protocol (version 7) that pusher-js needs for private channels. */
export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly channels = new Map<string, Set<Conn>>();
  private readonly conns = new Set<Conn>();
  private readonly perAddress = new Map<string, number>();
  private readonly limits: RealtimeLimits;
  private readonly watch: NodeJS.Timeout;

  constructor(private readonly key: string, private readonly secret: string, limits: Partial<RealtimeLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    const every = Math.max(20, Math.min(1000, Math.floor(Math.min(this.limits.activityTimeoutMs, this.limits.pongTimeoutMs) / 4)));
    this.watch = setInterval(() => this.checkLiveness(), every);
    this.watch.unref();
  }

  /** Takes the upgrade if it is ours; a target that is no URL at all is "malformed" and left to the caller to refuse. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, address = req.socket.remoteAddress ?? ''): UpgradeOutcome {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return 'malformed';
    }
    const m = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!m) return 'not-ours';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (m[1] !== this.key) {
        this.send(ws, 'pusher:error', { code: 4001, message: 'Could not find app by key' });
        ws.close(4001, 'Could not find app by key');
        return;
      }
      const protocol = Number(url.searchParams.get('protocol') ?? '7');
      if (!(protocol >= 5)) {
        this.send(ws, 'pusher:error', { code: 4007, message: 'Unsupported protocol version' });
        ws.close(4007, 'Unsupported protocol version');
        return;
      }
      const open = this.perAddress.get(address) ?? 0;
      if (this.limits.maxConnectionsPerAddress > 0 && open >= this.limits.maxConnectionsPerAddress) {
        // Over capacity rather than Pusher's quota code 4004, after which pusher-js would never try again.
        this.send(ws, 'pusher:error', { code: CLOSE_OVER_CAPACITY, message: 'Over capacity' });
        ws.close(CLOSE_OVER_CAPACITY, 'Over capacity');
        return;
      }
      this.accept(ws, address);
    });
    return 'taken';
  }

  private accept(ws: WebSocket, address: string): void {
    const conn: Conn = {
      ws,
      socketId: `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`,
      channels: new Set(),
      address,
      lastSeen: Date.now(),
      pingedAt: 0,
      closing: false,
      frameBudget: this.limits.frameBurst,
      budgetAt: Date.now(),
    };
    this.conns.add(conn);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const alive = () => {
      conn.lastSeen = Date.now();
      conn.pingedAt = 0;
    };
    ws.on('message', (raw) => {
      alive();
      if (!this.takeFrame(conn)) {
        this.closeConn(conn, CLOSE_RATE_LIMITED, 'Client event rate limit reached');
        return;
      }
      this.onFrame(conn, raw.toString());
    });
    ws.on('pong', alive);
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
    // pusher-js pings on its own after this many seconds of silence.
    const activityTimeoutS = Math.max(1, Math.round(this.limits.activityTimeoutMs / 1000));
    this.send(conn, 'pusher:connection_established', JSON.stringify({ socket_id: conn.socketId, activity_timeout: activityTimeoutS }));
  }

  /** Spends one frame of the connection's budget; false once it is spent. */
  private takeFrame(conn: Conn): boolean {
    const { framesPerSecond, frameBurst } = this.limits;
    if (framesPerSecond === 0) return true;
    const now = Date.now();
    conn.frameBudget = Math.min(frameBurst, conn.frameBudget + ((now - conn.budgetAt) * framesPerSecond) / 1000);
    conn.budgetAt = now;
    if (conn.frameBudget < 1) return false;
    conn.frameBudget -= 1;
    return true;
  }

  /** Pings connections silent for the activity time-out; closes those that did not answer in time. */
  private checkLiveness(): void {
    const now = Date.now();
    for (const conn of this.conns) {
      if (conn.closing) continue;
      if (conn.pingedAt > 0) {
        if (now - conn.pingedAt >= this.limits.pongTimeoutMs) this.closeConn(conn, CLOSE_PONG_NOT_RECEIVED, 'Pong reply not received');
      } else if (now - conn.lastSeen >= this.limits.activityTimeoutMs) {
        conn.pingedAt = now;
        this.send(conn, 'pusher:ping', '{}');
      }
    }
  }

  /** Closes with a Pusher code; the socket is cut if the close frame cannot get through in time. */
  private closeConn(conn: Conn, code: number, reason: string): void {
    if (conn.closing) return;
    conn.closing = true;
    this.drop(conn);
    conn.ws.close(code, reason);
    setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  private onFrame(conn: Conn, text: string): void {
    // Frames still in flight after a close must not subscribe a dropped connection again.
    if (conn.closing) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.send(conn, 'pusher:error', { code: null, message: 'Malformed frame' });
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const { event, data: rawData } = frame as { event?: unknown; data?: unknown };
    let data: Record<string, unknown> = {};
    // pusher-js sends data as an object; other clients send a JSON text.
    if (typeof rawData === 'string') {
      try {
        const parsed: unknown = JSON.parse(rawData);
        if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
      } catch {
        /* leave empty */
      }
    } else if (rawData && typeof rawData === 'object') {
      data = rawData as Record<string, unknown>;
    }
    switch (event) {
      case 'pusher:ping':
        this.send(conn, 'pusher:pong', '{}');
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(conn, data);
        return;
      case 'pusher:unsubscribe': {
        const ch = typeof data.channel === 'string' ? data.channel : '';
        conn.channels.delete(ch);
        this.channels.get(ch)?.delete(conn);
        return;
      }
      default:
        // Client events are not enabled for this app.
        if (typeof event === 'string' && event.startsWith('client-')) {
          this.send(conn, 'pusher:error', { code: null, message: 'Client events are not enabled' });
        }
    }
  }

  private subscribe(conn: Conn, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const fail = (status: number, error: string) =>
      this.send(conn, 'pusher:subscription_error', JSON.stringify({ type: status === 429 ? 'LimitReached' : 'AuthError', error, status }), channel);
    if (!channel || channel.length > 200 || !/^[A-Za-z0-9_\-=@,.;]+$/.test(channel)) return fail(400, 'Invalid channel name');
    if (channel.startsWith('presence-')) return fail(403, 'Presence channels are not enabled');
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      const expected = `${this.key}:${channelSignature(this.secret, conn.socketId, channel)}`;
      if (!safeEqualText(auth, expected)) return fail(401, 'Invalid signature');
    }
    if (!conn.channels.has(channel) && this.limits.maxChannelsPerConnection > 0 && conn.channels.size >= this.limits.maxChannelsPerConnection) {
      return fail(429, 'Too many channels on this connection');
    }
    conn.channels.add(channel);
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(conn);
    this.send(conn, 'pusher_internal:subscription_succeeded', '{}', channel);
  }

  private drop(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    const open = (this.perAddress.get(conn.address) ?? 1) - 1;
    if (open > 0) this.perAddress.set(conn.address, open);
    else this.perAddress.delete(conn.address);
    for (const ch of conn.channels) {
      const set = this.channels.get(ch);
      set?.delete(conn);
      if (set && set.size === 0) this.channels.delete(ch);
    }
    conn.channels.clear();
  }

  private send(target: Conn | WebSocket, event: string, data: unknown, channel?: string): void {
    const conn = 'socketId' in target ? target : null;
    const ws = conn ? conn.ws : (target as WebSocket);
    if (ws.readyState !== ws.OPEN || conn?.closing) return;
    ws.send(JSON.stringify(channel === undefined ? { event, data } : { event, channel, data }));
    // A client that reads slower than it is written to would otherwise grow this buffer without end.
    if (conn && ws.bufferedAmount > this.limits.maxBufferedBytes) this.closeConn(conn, CLOSE_OVER_CAPACITY, 'Over capacity');
  }

  /** Open connections, for tests and the benchmark. */
  get connectionCount(): number {
    return this.conns.size;
  }

  /** Sends an event to every subscriber; data travels as a JSON text, as Pusher does. */
  publish(channel: string, event: string, data: unknown): number {
    const set = this.channels.get(channel);
    if (!set) return 0;
    const text = JSON.stringify(data);
    const targets = [...set];
    for (const conn of targets) this.send(conn, event, text, channel);
    return targets.length;
  }

  signature(socketId: string, channel: string): string {
    return `${this.key}:${channelSignature(this.secret, socketId, channel)}`;
  }

  close(): void {
    clearInterval(this.watch);
    for (const conn of this.conns) conn.ws.terminate();
    this.conns.clear();
    this.perAddress.clear();
    this.channels.clear();
    this.wss.close();
  }
}
