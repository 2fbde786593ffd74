import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import PusherJs from 'pusher-js';
import PusherServer from 'pusher';
import { WebSocket } from 'ws';
import { start, type TestServer } from './helpers.ts';

const KEY = '278d425bdf160c739803';
const SECRET = '7ad3773142a6692b25b8';
let s: TestServer;
let animator: string;
let farmer: string;
before(async () => {
  s = await start({ pusherAppKey: KEY, pusherAppSecret: SECRET, pusherAppId: '42' });
  animator = await s.animatorToken(1);
  farmer = await s.farmerToken('97000001');
});
after(() => s.close());

// The node build's module object is the class itself; the typings describe it as a default export.
type PusherCtor = (typeof import('pusher-js'))['default'];
const Pusher = ((PusherJs as unknown as { default?: PusherCtor }).default ?? PusherJs) as unknown as PusherCtor;
const official = new PusherServer({ appId: '42', key: KEY, secret: SECRET, cluster: 'us3' });
const form = (socket_id: string, channel_name: string) => new URLSearchParams({ socket_id, channel_name }).toString();
const authorize = (token: string | undefined, body: string) =>
  s.api('POST', '/api/broadcasting/auth', { token, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('broadcasting/auth', () => {
  test('signs the own private channel exactly as the official server library does', async () => {
    const res = await authorize(farmer, form('1234.1234', 'private-App.Models.User.3'));
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, official.authorizeChannel('1234.1234', 'private-App.Models.User.3'));
  });

  test('matches the published test vector', async () => {
    const { Realtime } = await import('../src/realtime.ts');
    assert.equal(
      new Realtime(KEY, SECRET).signature('1234.1234', 'private-foobar'),
      `${KEY}:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4`,
    );
  });

  const refused: Array<[string, () => string | undefined, string, number]> = [
    ["another user's channel", () => farmer, form('1.2', 'private-App.Models.User.1'), 403],
    ['a public channel name', () => animator, form('1.2', 'App.Models.User.1'), 403],
    ['no token', () => undefined, form('1.2', 'private-App.Models.User.3'), 401],
    ['a malformed socket id', () => farmer, form('abc', 'private-App.Models.User.3'), 422],
  ];
  for (const [name, who, body, status] of refused) {
    test(`refuses ${name} with ${status}`, async () => {
      assert.equal((await authorize(who(), body)).status, status);
    });
  }

  test('accepts a JSON body too', async () => {
    const res = await s.api('POST', '/api/broadcasting/auth', { token: animator, json: { socket_id: '5.6', channel_name: 'private-App.Models.User.1' } });
    assert.deepEqual(res.body, official.authorizeChannel('5.6', 'private-App.Models.User.1'));
  });
});

function pusherClient(token: string): InstanceType<PusherCtor> {
  return new Pusher(KEY, {
    cluster: 'us3',
    wsHost: '127.0.0.1',
    wsPort: s.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: `${s.url}/api/broadcasting/auth`,
      transport: 'ajax',
      headersProvider: () => ({ Authorization: `Bearer ${token}` }),
    },
  });
}

test('a pusher-js client receives "new-message" when another member posts', async () => {
  const client = pusherClient(farmer);
  try {
    const channel = client.subscribe('private-App.Models.User.3');
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
    });
    const received = new Promise<unknown>((resolve) => channel.bind('new-message', resolve));
    const body = new FormData();
    body.append('content', 'Passez me voir demain');
    const posted = await s.api('POST', '/api/conversations/2/messages', { token: animator, body });
    assert.equal(posted.status, 201);
    const data = (await received) as { message: { conversation_id: number; id: number; content: string; sender_id: number } };
    assert.equal(data.message.conversation_id, 2);
    assert.equal(data.message.id, posted.body.id);
    assert.equal(data.message.sender_id, 1);
  } finally {
    client.disconnect();
  }
});

/** A bare protocol client, to see the frames themselves. */
async function rawClient(key = KEY) {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const frames: Array<{ event: string; channel?: string; data: unknown }> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  const next = async (event: string) => {
    for (;;) {
      const i = frames.findIndex((f) => f.event === event);
      if (i >= 0) return frames.splice(i, 1)[0]!;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, next, closed, send: (event: string, data: unknown) => ws.send(JSON.stringify({ event, data })) };
}

describe('protocol frames', () => {
  test('handshake, ping and pong, signed and unsigned subscriptions', async () => {
    const c = await rawClient();
    try {
      const hello = await c.next('pusher:connection_established');
      const info = JSON.parse(hello.data as string);
      assert.match(info.socket_id, /^\d+\.\d+$/);
      assert.equal(typeof info.activity_timeout, 'number');

      c.send('pusher:ping', {});
      assert.equal((await c.next('pusher:pong')).data, '{}');

      c.send('pusher:subscribe', { channel: 'private-App.Models.User.3', auth: `${KEY}:${'0'.repeat(64)}` });
      const err = await c.next('pusher:subscription_error');
      assert.equal(err.channel, 'private-App.Models.User.3');

      const { auth } = official.authorizeChannel(info.socket_id, 'private-App.Models.User.3');
      // data as a JSON text is accepted as well as an object
      c.send('pusher:subscribe', JSON.stringify({ channel: 'private-App.Models.User.3', auth }));
      const ok = await c.next('pusher_internal:subscription_succeeded');
      assert.equal(ok.channel, 'private-App.Models.User.3');

      const body = new FormData();
      body.append('content', 'test');
      await s.api('POST', '/api/conversations/2/messages', { token: animator, body });
      const event = await c.next('new-message');
      assert.equal(typeof event.data, 'string', 'event data travels as a JSON text');
      assert.equal(JSON.parse(event.data as string).message.conversation_id, 2);
    } finally {
      c.ws.close();
    }
  });

  test('the sender does not get his own message on his channel', async () => {
    const c = await rawClient();
    try {
      const info = JSON.parse((await c.next('pusher:connection_established')).data as string);
      c.send('pusher:subscribe', { channel: 'private-App.Models.User.1', auth: official.authorizeChannel(info.socket_id, 'private-App.Models.User.1').auth });
      await c.next('pusher_internal:subscription_succeeded');
      const body = new FormData();
      body.append('content', 'from the animator');
      await s.api('POST', '/api/conversations/2/messages', { token: animator, body });
      // a reply from the producer arrives; nothing from the animator's own post came before it
      const reply = new FormData();
      reply.append('content', 'reply');
      await s.api('POST', '/api/conversations/2/messages', { token: farmer, body: reply });
      const event = await c.next('new-message');
      assert.equal(JSON.parse(event.data as string).message.content, 'reply');
    } finally {
      c.ws.close();
    }
  });

  test('an unknown app key is closed with 4001', async () => {
    const c = await rawClient('00000000000000000000');
    assert.equal(await c.closed, 4001);
  });
});
