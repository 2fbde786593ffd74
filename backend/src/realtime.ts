import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { channelSignature, safeEqualText } from './security.ts';

interface Conn {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
}

const ACTIVITY_TIMEOUT_S = 120;
const MAX_FRAME = 10_000;

/** The part of the Pusher Channels protocol (version 7) that pusher-js needs for private channels. */
export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly channels = new Map<string, Set<Conn>>();
  private readonly conns = new Set<Conn>();

  constructor(private readonly key: string, private readonly secret: string) {}

  /** Takes the upgrade if it is ours; answers false for other paths. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const m = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!m) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (m[1] !== this.key) {
        this.send(ws, 'pusher:error', { code: 4001, message: 'Could not find app by key' });
        ws.close(4001, 'Could not find app by key');
        return;
      }
      const protocol = Number(url.searchParams.get('protocol') ?? '7');
      if (protocol < 5) {
        this.send(ws, 'pusher:error', { code: 4007, message: 'Unsupported protocol version' });
        ws.close(4007, 'Unsupported protocol version');
        return;
      }
      this.accept(ws);
    });
    return true;
  }

  private accept(ws: WebSocket): void {
    const conn: Conn = { ws, socketId: `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`, channels: new Set() };
    this.conns.add(conn);
    ws.on('message', (raw) => this.onFrame(conn, raw.toString()));
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
    this.send(ws, 'pusher:connection_established', JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }));
  }

  private onFrame(conn: Conn, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.send(conn.ws, 'pusher:error', { code: null, message: 'Malformed frame' });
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
        this.send(conn.ws, 'pusher:pong', '{}');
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
          this.send(conn.ws, 'pusher:error', { code: null, message: 'Client events are not enabled' });
        }
    }
  }

  private subscribe(conn: Conn, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const fail = (status: number, error: string) =>
      this.send(conn.ws, 'pusher:subscription_error', JSON.stringify({ type: 'AuthError', error, status }), channel);
    if (!channel || channel.length > 200 || !/^[A-Za-z0-9_\-=@,.;]+$/.test(channel)) return fail(400, 'Invalid channel name');
    if (channel.startsWith('presence-')) return fail(403, 'Presence channels are not enabled');
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      const expected = `${this.key}:${channelSignature(this.secret, conn.socketId, channel)}`;
      if (!safeEqualText(auth, expected)) return fail(401, 'Invalid signature');
    }
    conn.channels.add(channel);
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(conn);
    this.send(conn.ws, 'pusher_internal:subscription_succeeded', '{}', channel);
  }

  private drop(conn: Conn): void {
    this.conns.delete(conn);
    for (const ch of conn.channels) {
      const set = this.channels.get(ch);
      set?.delete(conn);
      if (set && set.size === 0) this.channels.delete(ch);
    }
  }

  private send(ws: WebSocket, event: string, data: unknown, channel?: string): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(channel === undefined ? { event, data } : { event, channel, data }));
  }

  /** Sends an event to every subscriber; data travels as a JSON text, as Pusher does. */
  publish(channel: string, event: string, data: unknown): number {
    const set = this.channels.get(channel);
    if (!set) return 0;
    const text = JSON.stringify(data);
    for (const conn of set) this.send(conn.ws, event, text, channel);
    return set.size;
  }

  signature(socketId: string, channel: string): string {
    return `${this.key}:${channelSignature(this.secret, socketId, channel)}`;
  }

  close(): void {
    for (const conn of this.conns) conn.ws.terminate();
    this.conns.clear();
    this.channels.clear();
    this.wss.close();
  }
}
