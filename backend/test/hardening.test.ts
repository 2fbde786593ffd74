/*
 * Feeds a running server malformed input of three sorts: raw bytes on a TCP socket, requests whose
 * text holds a NUL or half a surrogate pair, and requests that stall before they are complete. The
 * raw cases go through a plain socket because an HTTP client would refuse or repair such requests
 * before sending them. A refusal alone is not enough here: follow-up requests show that the server
 * still answers and that nothing was stored. One server and its two tokens are shared by the first
 * two groups, while the time limit tests start servers of their own with a short limit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { errorKeys, start, type TestServer } from './helpers.ts';

let s: TestServer;
let animator: string;
let farmer: string;
before(async () => {
  // Order matters: both tokens come from real sign-ins over HTTP, so the server must be listening
  // first, and the farmer's sign-in reads its code from what that server printed.
  s = await start();
  animator = await s.animatorToken();
  farmer = await s.farmerToken('97000001');
});
after(() => s.close());

/** Sends bytes as they are and answers the status line the server wrote, or '' when it only hung up. */
function rawExchange(port: number, bytes: string | Buffer): Promise<string> {
  // Settles only on close and never rejects, so a reset connection yields whatever text had
  // arrived. A server that neither answers nor hangs up would leave the caller waiting.
  return new Promise((resolve) => {
    let text = '';
    const sock = net.connect(port, '127.0.0.1', () => sock.write(bytes));
    sock.on('data', (d) => {
      // Latin-1 maps each byte to one character, so a chunk that ends in the middle of a UTF-8
      // sequence does no harm.
      text += d.toString('latin1');
      // A switched protocol stays open: the status line is all we want.
      if (text.startsWith('HTTP/1.1 101')) sock.destroy();
    });
    // Node throws an 'error' event that has no listener, which would end the test run. 'close'
    // still follows the error, so the promise settles there.
    sock.on('error', () => {});
    // The status line may come in pieces, so it is cut out only once everything has arrived:
    // 'HTTP/1.1 404 Not Found\r\n...' gives 'HTTP/1.1 404 Not Found', and no bytes at all give ''.
    sock.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
  });
}

/**
 * The target is pasted in unescaped, which is what lets broken URLs through. One case below swaps
 * the key by searching for this exact literal; if the two ever differ, the replace finds nothing
 * and that case sends a good key.
 */
const upgrade = (target: string, extra = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`;

describe('malformed requests never stop the server', () => {
  // Each entry is a name, the bytes to send and the status line expected. Port 99999 is above
  // 65535, so that URL cannot be parsed although its path is the same one other cases use. The bad
  // protocol number expects 101: the handshake itself is accepted. The 40,000-character header is
  // past Node's default limit of 16 KiB for all headers together.
  const cases: Array<[string, string | Buffer, RegExp]> = [
    ['an upgrade to //[', upgrade('//['), /^HTTP\/1\.1 400/],
    ['an upgrade to http://[', upgrade('http://['), /^HTTP\/1\.1 400/],
    ['an upgrade to http://[::1', upgrade('http://[::1'), /^HTTP\/1\.1 400/],
    ['an upgrade to a path of ours with a broken host part', upgrade('http://x:99999/app/3a9d0b61c47e82f0d5a2'), /^HTTP\/1\.1 400/],
    ['an upgrade to another path', upgrade('/api/conversations'), /^HTTP\/1\.1 404/],
    ['an upgrade without a key', 'GET /app/3a9d0b61c47e82f0d5a2 HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n', /^HTTP\/1\.1 400/],
    ['an upgrade with a key of the wrong size', upgrade('/app/3a9d0b61c47e82f0d5a2').replace('dGhlIHNhbXBsZSBub25jZQ==', 'short'), /^HTTP\/1\.1 400/],
    ['an upgrade with a bad protocol number', upgrade('/app/3a9d0b61c47e82f0d5a2?protocol=x'), /^HTTP\/1\.1 101/],
    ['a plain GET of //[', 'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 [45]\d\d/],
    ['a plain GET of http://[', 'GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 [45]\d\d/],
    ['a request line of garbage', 'GARBAGE\r\n\r\n', /^HTTP\/1\.1 400/],
    ['a method of binary bytes', Buffer.from([0x00, 0xff, 0x20, 0x2f, 0x20, 0x0d, 0x0a, 0x0d, 0x0a]), /^HTTP\/1\.1 400/],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', /^HTTP\/1\.1 400/],
    ['an HTTP version from the future', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 [45]\d\d/],
    ['a NUL in the target', 'GET /api/\0x HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 400/],
    ['a percent sign that decodes to nothing', 'GET /storage/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 (400|404)/],
    ['a bad content length', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: -5\r\n\r\n', /^HTTP\/1\.1 400/],
    ['two content lengths', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', /^HTTP\/1\.1 400/],
    ['a huge header', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`, /^HTTP\/1\.1 431/],
  ];
  for (const [name, bytes, status] of cases) {
    // Dropping the backslashes makes the pattern readable in the test name: the source of the
    // first one becomes ^HTTP/1.1 400.
    test(`${name}: answers ${status.source.replace(/\\/g, '')}, and the server still answers after`, async () => {
      assert.match(await rawExchange(s.port, bytes), status);
      // A signed-in read asks more of the server than accepting a connection: the request must be
      // parsed, the token recognised and the profile answered.
      const res = await s.api('GET', '/api/auth/profile', { token: farmer });
      assert.equal(res.status, 200);
    });
  }

  test('a socket reset in the middle of an upgrade leaves the server up', async () => {
    await new Promise<void>((resolve) => {
      const sock = net.connect(s.port, '127.0.0.1', () => {
        sock.write(upgrade('/nowhere'));
        // Closes with a TCP reset instead of an orderly end, so the server meets a socket error
        // while it may still be handling the upgrade. The promise resolves at once, and the
        // request below checks the outcome.
        sock.resetAndDestroy();
        resolve();
      });
      sock.on('error', () => {});
    });
    assert.equal((await s.api('GET', '/')).status, 200);
  });
});

describe('texts that are not text are refused everywhere', () => {
  const NUL = 'Ko\u0000ffi';
  const HALF = 'Koffi \uD83C';
  const LOW = '\uDE00 seul';
  // Valid apart from the field each case spoils, so the answer can blame that field alone. The
  // last check searches for this phone, so no successful registration in this file may use it.
  const registration = { firstname: 'Awa', lastname: 'Tchibozo', phone: '95999999', sector_id: 1, locality_id: 3, language_id: 2 };
  // The request is wrapped in a function because the list is built while the describe body runs,
  // before the hook above has set the server and tokens. Called later, the closure reads their
  // final values.
  type Case = [string, () => Promise<import('./helpers.ts').Answer>, string];
  const cases: Case[] = [];
  for (const [kind, bad] of [['a NUL', NUL], ['a lone high surrogate', HALF], ['a lone low surrogate', LOW]] as const) {
    cases.push(
      [`${kind} in a registration name`, () => s.api('POST', '/api/farmers', { token: animator, json: { ...registration, lastname: bad } }), 'lastname'],
      [`${kind} in a nested group list`, () => s.api('POST', '/api/farmers', { token: animator, json: { ...registration, groups: [1, bad] } }), 'groups'],
      [`${kind} in a sign-in e-mail`, () => s.api('POST', '/api/auth/login', { json: { username: `animateur1${bad}@verdano.demo`, password: 'x' } }), 'username'],
      [`${kind} in a password`, () => s.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: bad } }), 'password'],
      [`${kind} in a device name`, () => s.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: bad } }), 'device_name'],
      [`${kind} in a phone`, () => s.api('POST', '/api/farmer/auth/login', { json: { username: `9700000${bad}` } }), 'username'],
      [`${kind} in a code`, () => s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: 1, otp_code: bad } }), 'otp_code'],
      [`${kind} in a JSON message`, () => s.api('POST', '/api/conversations/2/messages', { token: farmer, json: { content: bad } }), 'content'],
    );
  }
  // A lone surrogate has no UTF-8 form, so it cannot be written in a URL or a form at all; NUL can.
  {
    const [kind, bad] = ['a NUL', NUL];
    // The NUL travels as %00, which is plain ASCII on the wire, so it shows only after the value
    // is decoded.
    cases.push(
      [`${kind} in a search`, () => s.api('GET', `/api/farmers?q=${encodeURIComponent(bad)}`, { token: animator }), 'q'],
      [`${kind} in a channel name`, () => s.api('POST', '/api/broadcasting/auth', {
        token: farmer, body: `socket_id=1.2&channel_name=${encodeURIComponent(bad)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }), 'channel_name'],
    );
  }
  cases.push(
    ['a NUL in a multipart message', () => {
      // No content-type is passed with a form: fetch writes that header itself, with the boundary
      // it chose.
      const f = new FormData();
      f.append('content', NUL);
      return s.api('POST', '/api/conversations/2/messages', { token: farmer, body: f });
    }, 'content'],
    ['a NUL in a file name', () => {
      const f = new FormData();
      f.append('asset', new Blob([new Uint8Array([1, 2, 3])]), 'photo\u0000.jpg');
      return s.api('POST', '/api/conversations/2/messages', { token: farmer, body: f });
    }, 'asset'],
    ['a NUL in a member name', () => s.api('POST', '/api/auth/login', { json: { 'user\u0000name': 'x', password: 'y' } }), 'body'],
  );
  for (const [name, send, field] of cases) {
    test(`${name} is a 422 naming ${field}, in French`, async () => {
      const res = await send();
      // errorKeys also insists on status 422. Comparing the whole list means that no second field
      // may be blamed, and it makes the lookup on the next line sure to find an entry.
      assert.deepEqual(errorKeys(res), [field]);
      assert.match(res.body.errors[field][0], /caractère (nul|invalide)/);
    });
  }

  test('nothing of it was stored: no such producer, no such message', async () => {
    const messages = (await s.api('GET', '/api/conversations/2/messages', { token: animator })).body.data as Array<{ content: string | null }>;
    // U+FFFD is searched for as well, because a lone surrogate encoded as UTF-8 comes back as that
    // character. Content can be null, hence the optional calls.
    assert.ok(messages.every((m) => !m.content?.includes('\u0000') && !m.content?.includes('\uFFFD')));
    assert.equal((await s.api('GET', '/api/farmers?q=95999999', { token: animator })).body.total, 0);
  });

  test('bytes that are no UTF-8 in a JSON body are refused rather than turned into U+FFFD', async () => {
    // 0xE9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence, and the quote that
    // follows cannot continue it. The body goes out as a Buffer so that no encoder repairs it, and
    // the content type must then be set by hand.
    const body = Buffer.concat([Buffer.from('{"content":"caf'), Buffer.from([0xe9]), Buffer.from('"}')]);
    const res = await s.api('POST', '/api/conversations/2/messages', { token: farmer, body, headers: { 'content-type': 'application/json' } });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /UTF-8/);
  });

  test('real text passes: accents, emojis as full pairs, other scripts', async () => {
    // Mixes surrogate pairs, combining accents and Chinese. The exact comparison of the echo would
    // also catch a change of Unicode normalisation, and the text is sent both as a form and as
    // JSON.
    const text = 'Récolte réussie 🌽🇧🇯 — ɖɔ̀ àkwɛ́ — 你好';
    const f = new FormData();
    f.append('content', text);
    const res = await s.api('POST', '/api/conversations/2/messages', { token: farmer, body: f });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.content, text);
    const json = await s.api('POST', '/api/conversations/2/messages', { token: farmer, json: { content: text } });
    assert.equal(json.body.content, text);
  });
});

describe('request time limit', () => {
  test('a stalled upload is cut with 408 and its temporary file removed; the server goes on', async () => {
    // A server of its own, so that the 300 ms limit does not touch the tests that share the other
    // one.
    const quick = await start({ requestTimeoutMs: 300 });
    try {
      const token = await quick.farmerToken('97000002');
      const boundary = 'stalled';
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="asset"; filename="v.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
      const tmp = path.join(quick.filesDir, 'tmp');
      let sawTemp = false;
      const status = await new Promise<string>((resolve) => {
        let text = '';
        const sock = net.connect(quick.port, '127.0.0.1', () => {
          // Announces 900,000 bytes but sends only the head of the file part and 20,000 bytes of
          // filler, so the server is left waiting for the rest until the limit ends it.
          sock.write(
            `POST /api/conversations/3/messages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
              `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 900000\r\n\r\n${head}`,
          );
          // Some bytes, then nothing more: a phone that lost its network mid-upload.
          sock.write(Buffer.alloc(20_000, 7), () => {
            // The temporary file exists only while the upload hangs, so the directory is watched
            // every 5 ms until the socket closes. Without a sighting, the empty directory checked
            // later would prove nothing.
            const look = setInterval(() => {
              if (fs.readdirSync(tmp).length > 0) sawTemp = true;
            }, 5);
            sock.once('close', () => clearInterval(look));
          });
        });
        sock.on('data', (d) => (text += d.toString()));
        sock.on('error', () => {});
        sock.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
      });
      assert.match(status, /^HTTP\/1\.1 408/);
      assert.ok(sawTemp, 'the upload had reached a temporary file');
      // The file may go slightly after the answer is sent, so this waits up to 100 times 20 ms,
      // about two seconds, before the assertion decides.
      for (let i = 0; i < 100 && fs.readdirSync(tmp).length > 0; i++) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(fs.readdirSync(tmp), []);
      const messages = await quick.api('GET', '/api/conversations/3/messages', { token });
      assert.equal(messages.status, 200);
      assert.equal(messages.body.data.length, 3, 'no message was stored');
    } finally {
      await quick.close();
    }
  });

  test('headers that never end are cut too, and a real-time connection outlives the limit', async () => {
    const quick = await start({ requestTimeoutMs: 200 });
    try {
      const { WebSocket } = await import('ws');
      const ws = new WebSocket(`ws://127.0.0.1:${quick.port}/app/${quick.settings.pusherAppKey}?protocol=7`);
      const hello = new Promise((resolve) => ws.once('message', resolve));
      // The first message proves that the handshake is complete, so the socket is open before the
      // slow request starts to use up the limit.
      await hello;
      // The header block has no closing blank line, so the parser keeps waiting for more.
      const status = await rawExchange(quick.port, 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      assert.match(status, /^HTTP\/1\.1 408/);
      // The stalled request above lasted past the limit; the socket opened before it is still open.
      assert.equal(ws.readyState, WebSocket.OPEN);
      // readyState is only this end's view; a reply to the ping shows that the server still serves
      // the connection.
      ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      const pong = await new Promise<string>((resolve) => ws.once('message', (m) => resolve(m.toString())));
      assert.match(pong, /pusher:pong/);
      ws.close();
    } finally {
      await quick.close();
    }
  });
});
