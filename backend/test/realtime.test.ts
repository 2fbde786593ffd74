/*
 * Checks the server's WebSocket endpoint and its channel authorization against the Pusher
 * protocol, with the official client and server libraries as the reference. A client connects,
 * receives a socket id, has a channel signed for that id and subscribes; a message posted over
 * HTTP then arrives as an event on the channels of the other members. One test goes through
 * pusher-js, the others read raw frames to see their form and the close codes. The upkeep tests
 * start servers of their own, with short timeouts or small bounds.
 */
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
/**
 * Takes the default property when the loaded module has one and the module itself otherwise, so
 * both import shapes yield the constructor.
 */
const Pusher = ((PusherJs as unknown as { default?: PusherCtor }).default ?? PusherJs) as unknown as PusherCtor;
/**
 * Used for signing alone, with the same key and secret as the server. authorizeChannel computes
 * its answer locally, so the cluster is not contacted.
 */
const official = new PusherServer({ appId: '42', key: KEY, secret: SECRET, cluster: 'us3' });
const form = (socket_id: string, channel_name: string) => new URLSearchParams({ socket_id, channel_name }).toString();
/**
 * Sends the form encoding that pusher-js uses for its own authorization requests; a later test
 * covers JSON.
 */
const authorize = (token: string | undefined, body: string) =>
  s.api('POST', '/api/broadcasting/auth', { token, body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('broadcasting/auth', () => {
  test('signs the own private channel exactly as the official server library does', async () => {
    const res = await authorize(farmer, form('1234.1234', 'private-App.Models.User.3'));
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, official.authorizeChannel('1234.1234', 'private-App.Models.User.3'));
  });

  test('matches the published test vector', async () => {
    // The vector's channel name does not have the form of a user's channel, so the signing is
    // called directly and not through the route.
    const { Realtime } = await import('../src/realtime.ts');
    assert.equal(
      new Realtime(KEY, SECRET).signature('1234.1234', 'private-foobar'),
      `${KEY}:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4`,
    );
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // registered, before the before hook has signed anyone in. Plain values would be undefined for
  // good.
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
  // wsHost and wsPort lead the client to the local server instead of the host that the cluster
  // would give. With ws as the one enabled transport, a failing socket cannot be hidden by a
  // fallback to HTTP.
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
    // The post has to wait for this confirmation, since an event published earlier would find no
    // subscriber. A refused subscription rejects, so the test fails with the reason instead of
    // hanging.
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
    });
    // Bound before the post is made, because the event can arrive ahead of the HTTP reply.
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
    // A client left open would keep its socket and reconnect timers running, and the test process
    // with them.
    client.disconnect();
  }
});

/** A bare protocol client, to see the frames themselves. */
async function rawClient(key = KEY) {
  // The socket is handed back while it is still connecting. Callers wait for the handshake frame
  // before they use send, because ws throws when asked to send in that state.
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const frames: Array<{ event: string; channel?: string; data: unknown }> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    // splice(0) empties the list while waking the readers; one whose event has not come yet
    // registers again in next.
    waiters.splice(0).forEach((w) => w());
  });
  // Removes and returns the oldest stored frame with this name, so a second call gives the
  // following one. Frames of other names stay stored and do not fail the test; an event that does
  // not come leaves the call waiting.
  const next = async (event: string) => {
    for (;;) {
      const i = frames.findIndex((f) => f.event === event);
      if (i >= 0) return frames.splice(i, 1)[0]!;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  // Set up at once, so that a close soon after opening is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, next, closed, send: (event: string, data: unknown) => ws.send(JSON.stringify({ event, data })) };
}

describe('protocol frames', () => {
  test('handshake, ping and pong, signed and unsigned subscriptions', async () => {
    const c = await rawClient();
    try {
      const hello = await c.next('pusher:connection_established');
      // data is a JSON text inside the JSON frame, so it needs a second parse.
      const info = JSON.parse(hello.data as string);
      assert.match(info.socket_id, /^\d+\.\d+$/);
      assert.equal(typeof info.activity_timeout, 'number');

      c.send('pusher:ping', {});
      assert.equal((await c.next('pusher:pong')).data, '{}');

      // The form is right, the key and 64 hexadecimal digits, so it is the value that gets
      // refused. The connection has to survive this, as the next subscription uses it again.
      c.send('pusher:subscribe', { channel: 'private-App.Models.User.3', auth: `${KEY}:${'0'.repeat(64)}` });
      const err = await c.next('pusher:subscription_error');
      assert.equal(err.channel, 'private-App.Models.User.3');

      // The signature covers the socket id, so it has to be made anew for each connection after
      // its handshake.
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
      // next returns the oldest frame of that name. Had the animator's own post been delivered to
      // him, it would be taken here and its content would not be 'reply'.
      const event = await c.next('new-message');
      assert.equal(JSON.parse(event.data as string).message.content, 'reply');
    } finally {
      c.ws.close();
    }
  });

  test('an unknown app key is closed with 4001', async () => {
    const c = await rawClient('00000000000000000000');
    // The close code is the whole answer here, so no handshake is awaited.
    assert.equal(await c.closed, 4001);
  });
});

describe('every post reaches every other member', () => {
  test("an animator's post in the news reaches each of his producers, and no one outside", async () => {
    // 97000002 (user 4) and 97000040 (user 42) are members of news 1; 96000001 (user 43) is not.
    const listeners = await Promise.all([4, 42, 43].map(async (userId) => {
      // The outsider gets a valid signature for his own channel as well, so a missing event comes
      // from his not being a member and not from a failed subscription. Waiting for the three
      // confirmations before the post makes sure that nobody subscribes too late.
      const c = await rawClient();
      const info = JSON.parse((await c.next('pusher:connection_established')).data as string);
      const channel = `private-App.Models.User.${userId}`;
      c.send('pusher:subscribe', { channel, auth: official.authorizeChannel(info.socket_id, channel).auth });
      await c.next('pusher_internal:subscription_succeeded');
      return c;
    }));
    try {
      const body = new FormData();
      body.append('content', 'Traitez vos semences avant dimanche');
      const posted = await s.api('POST', '/api/conversations/1/messages', { token: animator, body });
      assert.equal(posted.status, 201);
      for (const c of listeners.slice(0, 2)) {
        const event = JSON.parse((await c.next('new-message')).data as string);
        assert.deepEqual([event.message.id, event.message.conversation_id, event.message.sender_id], [posted.body.id, 1, 1]);
      }
      // The outsider gets a ping answer and nothing before it.
      const outsider = listeners[2]!;
      outsider.send('pusher:ping', {});
      await outsider.next('pusher:pong');
      const conversations = (await s.api('GET', '/api/conversations', { token: await s.farmerToken('97000002') })).body.data;
      const news = conversations.find((c: { type: string }) => c.type === 'news');
      assert.equal(news.last_message.sender_id, 1, 'the demo news comes from the animator');
    } finally {
      listeners.forEach((c) => c.ws.close());
    }
  });
});

describe('connection upkeep', () => {
  test('a silent client is pinged; one that answers stays, one that does not is closed with 4201', async () => {
    // Silence of 150 ms brings a ping and another 150 ms without an answer the close, so the
    // client that does not reply is gone after roughly 300 ms.
    const quick = await start({ pusherAppKey: KEY, pusherAppSecret: SECRET, activityTimeoutMs: 150, pongTimeoutMs: 150 });
    const open = (answers: boolean) => {
      const ws = new WebSocket(`ws://127.0.0.1:${quick.port}/app/${KEY}?protocol=7`);
      let pings = 0;
      ws.on('message', (raw) => {
        const frame = JSON.parse(raw.toString());
        // The protocol gives this timeout in seconds. 150 ms would be 0.15, so 1 is announced.
        if (frame.event === 'pusher:connection_established') assert.equal(JSON.parse(frame.data).activity_timeout, 1, 'whole seconds, at least one');
        if (frame.event !== 'pusher:ping') return;
        pings++;
        // This pong is an ordinary message of the Pusher protocol. The ws library answers
        // WebSocket ping frames by itself, but not these, so without this line the client would
        // count as silent.
        if (answers) ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
      });
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      // pings is a function because a plain number would be copied on return and stay at 0.
      return { ws, closed, pings: () => pings };
    };
    const alive = open(true);
    const dead = open(false);
    try {
      assert.equal(await dead.closed, 4201);
      assert.ok(dead.pings() >= 1, 'it was pinged before it was closed');
      // The answering one has been pinged at least as often, and is still open.
      await new Promise<void>((resolve) => {
        // A second ping means that the client has got through a full round of ping and answer,
        // which is what keeps it open.
        const wait = () => (alive.pings() >= 2 ? resolve() : setTimeout(wait, 20));
        wait();
      });
      assert.equal(alive.ws.readyState, WebSocket.OPEN);
      // One connection is left on the server's side too, so the closed client has been removed
      // from the count.
      assert.equal(quick.realtime.connectionCount, 1);
    } finally {
      alive.ws.close();
      await quick.close();
    }
  });

  test('a client that stops reading is closed with 4100 once its unsent buffer passes the bound', async () => {
    // The bound is 262,144 bytes, so three unsent events of a little over 100,000 bytes each are
    // enough to pass it.
    const quick = await start({ pusherAppKey: KEY, pusherAppSecret: SECRET, wsMaxBufferedBytes: 256 * 1024 });
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${quick.port}/app/${KEY}?protocol=7`);
      const hello = await new Promise<{ data: string }>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
      const socketId = JSON.parse(hello.data).socket_id;
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-App.Models.User.3', auth: official.authorizeChannel(socketId, 'private-App.Models.User.3').auth } }));
      await new Promise((resolve) => ws.once('message', resolve));
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      // From here the client reads nothing from its socket: data fills the socket buffers first
      // and then piles up in the server's own queue.
      ws.pause();
      const big = { message: { content: 'x'.repeat(100_000) } };
      // Socket buffers take a few megabytes first; the bound is reached well before this many.
      let sent = 0;
      // The count drops to zero when the server gives the client up. The cap of 2000 events, about
      // 200 MB, ends the loop if that does not happen, and the assertion below then fails.
      while (quick.realtime.connectionCount > 0 && sent < 2000) {
        quick.realtime.publish('private-App.Models.User.3', 'new-message', big);
        sent++;
        // publish is called without a pause in between, so the loop steps aside after every 20
        // events to let the sockets write and the close be handled.
        if (sent % 20 === 0) await new Promise((r) => setImmediate(r));
      }
      assert.equal(quick.realtime.connectionCount, 0, `dropped after ${sent} events`);
      assert.equal(quick.realtime.publish('private-App.Models.User.3', 'new-message', big), 0, 'nothing more is queued for it');
      // The close frame lies behind the unread data, so reading has to go on before its code can
      // arrive.
      ws.resume();
      assert.equal(await closed, 4100);
    } finally {
      await quick.close();
    }
  });

  test('connections per address and channels per connection are bounded', async () => {
    const quick = await start({ pusherAppKey: KEY, pusherAppSecret: SECRET, wsMaxConnectionsPerAddress: 2, wsMaxChannelsPerConnection: 3 });
    const sockets: WebSocket[] = [];
    // Resolves with the first frame, which tells whether the server took the connection: a
    // handshake or an error. That frame lands in frames too, as both listeners see it.
    const connect = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${quick.port}/app/${KEY}?protocol=7`);
      sockets.push(ws);
      const frames: Array<{ event: string; channel?: string; data: string }> = [];
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
      const first = await new Promise<{ event: string; data: string | { code: number } }>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
      return { ws, first, closed, frames };
    };
    try {
      const a = await connect();
      await connect();
      // Two connections are allowed. The third is opened far enough to receive an error frame and
      // is then closed, so the client can tell why.
      const third = await connect();
      assert.equal(third.first.event, 'pusher:error');
      assert.equal(await third.closed, 4100);

      const socketId = JSON.parse(a.first.data as string).socket_id;
      // public-2 is sent twice on purpose: the repeat is confirmed again but takes no second
      // place, so public-3 is still the third channel and public-4 the first one over the limit.
      // These names lack the private- prefix and need no signature.
      for (const channel of ['public-1', 'public-2', 'public-2', 'public-3', 'public-4']) a.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      // Sent last, so that its pong marks the point where the five subscriptions before it have
      // been answered.
      a.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      await new Promise<void>((resolve) => {
        const wait = () => (a.frames.some((f) => f.event === 'pusher:pong') ? resolve() : setTimeout(wait, 10));
        wait();
      });
      // The handshake and the pong carry no channel, so this keeps the subscription answers in the
      // order they came.
      const answers = a.frames.filter((f) => f.channel).map((f) => [f.channel, f.event]);
      assert.deepEqual(answers, [
        ['public-1', 'pusher_internal:subscription_succeeded'],
        ['public-2', 'pusher_internal:subscription_succeeded'],
        ['public-2', 'pusher_internal:subscription_succeeded'],
        ['public-3', 'pusher_internal:subscription_succeeded'],
        ['public-4', 'pusher:subscription_error'],
      ]);
      assert.equal(JSON.parse(a.frames.find((f) => f.event === 'pusher:subscription_error')!.data).status, 429);
      assert.ok(socketId);

      // Once one closes, the address may connect again.
      a.ws.close();
      await a.closed;
      // The client may see its close before the server has taken it off the count. This polls up
      // to 100 times at 10 ms, about a second, until just the second connection is left;
      // connecting sooner could still hit the limit.
      for (let i = 0; i < 100 && quick.realtime.connectionCount > 1; i++) await new Promise((r) => setTimeout(r, 10));
      const again = await connect();
      assert.equal(again.first.event, 'pusher:connection_established');
    } finally {
      // terminate drops the sockets without a closing handshake, which also works for those
      // already closed or refused.
      sockets.forEach((ws) => ws.terminate());
      await quick.close();
    }
  });
});
