/*
 * Checks that one client cannot use up the server through large bodies, real-time frames, idle or
 * half-finished connections, or uploads. The body tests share one server and one animator token,
 * both made in the before hook. Tests that need tighter limits start a server of their own with
 * small numbers and close it in a finally block, so a failed assertion leaves nothing running. Raw
 * sockets are used where an ordinary HTTP client would not send an incomplete request or show when
 * the connection closes.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { start, type TestServer } from './helpers.ts';

let s: TestServer;
let animator: string;
before(async () => {
  s = await start();
  animator = await s.animatorToken(1);
});
after(() => s.close());

/** Sends bytes as they are; answers the status the server wrote and when the socket closed. */
function raw(port: number, head: string, body: Buffer | string = ''): Promise<number> {
  return new Promise((resolve) => {
    let text = '';
    const sock = net.connect(port, '127.0.0.1', () => {
      sock.write(head);
      sock.write(body, () => {});
    });
    // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    sock.on('data', (d) => {
      text += d.toString('latin1');
      // The blank line ends the response headers, and the status is known by then. Destroying the
      // socket leads to the close event that settles the promise.
      if (/\r\n\r\n/.test(text)) sock.destroy();
    });
    // An error event without a listener would be thrown. Close follows it, so the promise still
    // resolves.
    sock.on('error', () => {});
    // "HTTP/1.1 401 Unauthorized" split at spaces gives 401 as its second part. If nothing arrived
    // there is no second part, and the answer is 0.
    sock.on('close', () => resolve(Number(text.split(' ')[1] ?? 0)));
  });
}

describe('a body costs nothing until the token is checked', () => {
  test('without a token, a route that needs one answers 401 before the body has arrived', async () => {
    // Content-Length promises a megabyte that never comes: only an answer before the body can be read.
    for (const path of ['/api/conversations/2/messages', '/api/farmers', '/api/broadcasting/auth']) {
      // Just 12 of the 1,048,576 promised bytes are sent, so a server that waited for the body
      // could not answer 401 here.
      const status = await raw(s.port, `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n`, '{"content":"');
      assert.equal(status, 401, path);
    }
  });

  test('the sign-in routes take no token but only a small body', async () => {
    const big = JSON.stringify({ username: 'animateur1@verdano.demo', password: 'x'.repeat(8 * 1024) });
    const res = await s.api('POST', '/api/auth/login', { body: big, headers: { 'content-type': 'application/json' } });
    assert.equal(res.status, 413);
  });

  test('each route takes the body it needs and no more', async () => {
    // The two message sizes lie on either side of the body limit: 60 KiB gets as far as the
    // content check, 70 KiB does not.
    const cases: Array<[string, number, number]> = [
      // path, bytes of a JSON body, status
      ['/api/conversations/2/messages', 60 * 1024, 422],
      ['/api/conversations/2/messages', 70 * 1024, 413],
      ['/api/farmers', 20 * 1024, 413],
      ['/api/farmers/1001/subscriptions', 4 * 1024, 413],
      ['/api/auth/logout', 4 * 1024, 413],
    ];
    // The JSON around the text, {"content":""}, takes 14 bytes. For 60 KiB that leaves 61,440 - 14
    // = 61,426 letters, and the body is exactly the size listed.
    for (const [path, bytes, status] of cases) {
      // A content field of the size given: over the content limit (422) or over the body limit (413).
      const body = JSON.stringify({ content: 'a'.repeat(bytes - 14) });
      const res = await s.api('POST', path, { token: animator, body, headers: { 'content-type': 'application/json' } });
      assert.equal(res.status, status, `${path} with ${bytes} bytes: ${res.text.slice(0, 80)}`);
    }
  });

  test('a chat message of 10,000 characters that all need escapes still fits', async () => {
    const res = await s.api('POST', '/api/conversations/2/messages', { token: animator, json: { content: '\u0001'.repeat(10_000) } });
    assert.equal(res.status, 201, res.text.slice(0, 200));
  });
});

describe('real-time frames are rate-limited per connection', () => {
  test('a connection that sends past its budget is closed with 4301; the others carry on', async () => {
    // With a burst of 5 and one more frame a second, the 20 frames sent in one go below are well
    // past the budget.
    const quick = await start({ wsFramesPerSecond: 1, wsFrameBurst: 5 });
    const key = quick.settings.pusherAppKey;
    try {
      const open = async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${quick.port}/app/${key}?protocol=7`);
        // Listening starts before the first message is awaited, so an early close is not missed.
        const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
        await new Promise((resolve) => ws.once('message', resolve));
        return { ws, closed };
      };
      const flood = await open();
      const calm = await open();
      for (let i = 0; i < 20; i++) flood.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `public-${i}` } }));
      assert.equal(await flood.closed, 4301);
      // The listener is attached before the ping is sent, and messages other than the pong are
      // ignored.
      const pong = new Promise((resolve) => calm.ws.on('message', (m) => JSON.parse(m.toString()).event === 'pusher:pong' && resolve(true)));
      calm.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      assert.equal(await pong, true);
      calm.ws.close();
    } finally {
      await quick.close();
    }
  });
});

describe('connections are bounded', () => {
  test('past the cap per address, new connections are closed at once and the open ones keep working', async () => {
    const quick = await start({ maxConnectionsPerAddress: 3 });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const sock = net.connect(quick.port, '127.0.0.1');
        // Waiting for each connect makes sure that all three places are taken before the extra
        // connection is tried.
        await new Promise((resolve) => sock.once('connect', resolve));
        held.push(sock);
      }
      const extra = net.connect(quick.port, '127.0.0.1');
      // The server may cut the connection with a reset, which raises an error first; the close
      // event is what counts.
      extra.on('error', () => {});
      await new Promise((resolve) => extra.once('close', resolve));
      // One of the held connections still carries a request.
      held[0]!.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      const text = await new Promise<string>((resolve) => {
        let t = '';
        held[0]!.on('data', (d) => (t += d.toString()));
        held[0]!.on('close', () => resolve(t));
      });
      assert.match(text, /^HTTP\/1\.1 200/);
    } finally {
      for (const sock of held) sock.destroy();
      await quick.close();
    }
  });

  test('a client that sends half its headers and stops is answered 408 and cut off', async () => {
    const quick = await start({ headersTimeoutMs: 200 });
    try {
      const status = await new Promise<number>((resolve) => {
        let text = '';
        // The blank line that ends the headers is left out, so the request stays incomplete until
        // the 200 ms limit applies.
        const sock = net.connect(quick.port, '127.0.0.1', () => sock.write('GET / HTTP/1.1\r\nHost: x\r\n'));
        sock.on('data', (d) => (text += d.toString()));
        sock.on('error', () => {});
        sock.on('close', () => resolve(Number(text.split(' ')[1] ?? 0)));
      });
      assert.equal(status, 408);
    } finally {
      await quick.close();
    }
  });

  test('a silent connection is closed after the idle time', async () => {
    const quick = await start({ idleTimeoutMs: 150 });
    try {
      const sock = net.connect(quick.port, '127.0.0.1');
      sock.on('error', () => {});
      // The close event is the whole check: if the server kept the silent connection, this wait
      // would not end.
      await new Promise((resolve) => sock.once('close', resolve));
    } finally {
      await quick.close();
    }
  });
});

describe('upload quota per user and day', () => {
  const file = (bytes: number) => {
    const f = new FormData();
    const data = new Uint8Array(bytes);
    // The remaining bytes stay zero, so the file has exactly the size asked for. The size must be
    // at least 4, or set throws.
    data.set([0xff, 0xd8, 0xff, 0xe0]);
    f.append('asset', new Blob([data], { type: 'application/octet-stream' }), 'p.jpg');
    return f;
  };

  test('files are taken until the day’s bytes are spent, then 429; the next day they are taken again; others are not held', async () => {
    const quick = await start({ uploadQuotaBytesPerDay: 25_000, uploadMaxBytes: 20_000 });
    try {
      const farmer = await quick.farmerToken('97000001');
      const other = await quick.farmerToken('97000002');
      const send = (token: string, bytes: number, conv = 2) => quick.api('POST', `/api/conversations/${conv}/messages`, { token, body: file(bytes) });
      assert.equal((await send(farmer, 10_000)).status, 201);
      assert.equal((await send(farmer, 10_000)).status, 201);
      // 5,000 bytes left: a larger file is refused as over the quota, not as too large.
      const over = await send(farmer, 6_000);
      assert.equal(over.status, 429, over.text);
      assert.ok(Number(over.headers.get('retry-after')) > 0);
      // This fits only if the refused 6,000 bytes were not counted: 20,000 + 4,000 = 24,000 of
      // 25,000.
      assert.equal((await send(farmer, 4_000)).status, 201);
      // Now 1,000 bytes are left, so even a small file is too much.
      assert.equal((await send(farmer, 2_000)).status, 429);
      const text = new FormData();
      text.append('content', 'Toujours là');
      assert.equal((await quick.api('POST', '/api/conversations/2/messages', { token: farmer, body: text })).status, 201, 'a text still goes');
      assert.equal((await send(other, 10_000, 3)).status, 201, 'another producer has his own quota');
      // The server's clock moves a day and a second ahead, and the same token must still be valid
      // then.
      quick.clock.offsetMs = 24 * 3600_000 + 1000;
      assert.equal((await send(farmer, 10_000)).status, 201);
    } finally {
      await quick.close();
    }
  });

  test('uploads in parallel cannot pass it together', async () => {
    const quick = await start({ uploadQuotaBytesPerDay: 30_000, uploadMaxBytes: 20_000 });
    try {
      const farmer = await quick.farmerToken('97000001');
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => quick.api('POST', '/api/conversations/2/messages', { token: farmer, body: file(9_000) })),
      );
      const taken = answers.filter((a) => a.status === 201).length;
      // Five files make 45,000 bytes. Three fit with 27,000, while a fourth would reach 36,000, so
      // at most three may be taken however the requests overlap.
      assert.ok(taken * 9_000 <= 30_000, `${taken} taken`);
      assert.ok(answers.every((a) => a.status === 201 || a.status === 429));
    } finally {
      await quick.close();
    }
  });
});
