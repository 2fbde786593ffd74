/*
 * Covers conversations, message posting and the storage host with one server and three signed-in
 * users: an animator and two producers. Posted files are followed the whole way, from the
 * multipart form through type detection to the download by the path in the answer, and refused
 * uploads are checked for leftovers on disk. The tests share conversation 2 and run in order: its
 * unread count must be above zero before the test that reads its messages. Later tests compare
 * message counts before and after instead of expecting fixed totals, since earlier posts add to
 * the list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertShape, errorKeys, MEDIA, start, type Shape, type TestServer } from './helpers.ts';

let s: TestServer;
let animator: string;
let farmer1: string;
let farmer2: string;
before(async () => {
  // The cap is lowered to 65,536 bytes so that a small buffer can exceed it. The demo files posted
  // below have to fit under it.
  s = await start({ uploadMaxBytes: 64 * 1024 });
  animator = await s.animatorToken(1);
  farmer1 = await s.farmerToken('97000001');
  farmer2 = await s.farmerToken('97000002');
});
after(() => s.close());

/**
 * `last_message` may be null because a conversation can exist before anything is written in it.
 */
const CHAT: Shape = {
  id: 'int', name: 'string', unread_count: 'int', type: 'string', created_at: 'iso',
  last_message: ['nullable', { content: 'string?', created_at: 'iso' }],
};
/**
 * `content` and `media` can both be null: a file without a caption has no content, and a text
 * message has no media.
 */
const MESSAGE: Shape = {
  type: 'string', content: 'string?', sender_id: 'int', conversation_id: 'int',
  sender: { firstname: 'string', lastname: 'string', role: 'string' },
  media: ['nullable', MEDIA],
};
/**
 * Reads a demo file as raw bytes, used both as the upload and as the expected download.
 */
const media = (dir: string, name: string) => fs.readFileSync(path.join(import.meta.dirname, '..', 'media', dir, name));

/**
 * Leaves out a part that is not given, so the tests can send either one, both or neither. The
 * check on `content` is against undefined, which means an empty string would still be sent as a
 * part. The file is labelled `application/octet-stream` whatever it is, so the server gets no help
 * from the client in finding its type.
 */
function form(parts: { content?: string; asset?: [Buffer, string] }): FormData {
  const f = new FormData();
  if (parts.content !== undefined) f.append('content', parts.content);
  if (parts.asset) f.append('asset', new Blob([new Uint8Array(parts.asset[0])], { type: 'application/octet-stream' }), parts.asset[1]);
  return f;
}
const post = (token: string, id: number, body: FormData) => s.api('POST', `/api/conversations/${id}/messages`, { token, body });

describe('conversations', () => {
  test('lists the three kinds, with previews and unread counts', async () => {
    const res = await s.api('GET', '/api/conversations', { token: farmer1 });
    assert.equal(res.status, 200);
    assertShape(res.body, { data: [CHAT] });
    const byId = new Map(res.body.data.map((c: { id: number }) => [c.id, c]));
    // The set removes repeats and the sort fixes the order, so the check does not depend on how
    // the conversations are listed.
    assert.deepEqual([...new Set(res.body.data.map((c: { type: string }) => c.type))].sort(), ['chat', 'forum', 'news']);
    assert.equal((byId.get(4) as { last_message: unknown }).last_message, null, 'one conversation has no message');
    assert.ok(!byId.has(5), "another animator's conversation is not listed");
    // Also sets up the next test, which reads conversation 2 and expects the count to fall to 0;
    // from a count of 0 that test would prove nothing.
    assert.ok((byId.get(2) as { unread_count: number }).unread_count > 0);
  });

  test('messages come newest first in every kind, and reading them clears the unread count', async () => {
    const res = await s.api('GET', '/api/conversations/2/messages', { token: farmer1 });
    assertShape(res.body, { data: [MESSAGE] });
    const ids = res.body.data.map((m: { id: number }) => m.id);
    // `sort` works in place, so it gets a copy; sorting `ids` itself would compare the array with
    // itself and pass in any order.
    assert.deepEqual(ids, [...ids].sort((a, b) => b - a));
    // Reduces a media type to its first half, so `image/jpeg` becomes `image`. When `media` is
    // null the whole chain gives undefined, and the message counts as `text`.
    const types = res.body.data.map((m: { media: { type: string } | null }) => m.media?.type.split('/')[0] ?? 'text');
    for (const kind of ['text', 'image', 'video', 'audio', 'application']) assert.ok(types.includes(kind), kind);
    const roles = new Set(res.body.data.map((m: { sender: { role: string } }) => m.sender.role));
    // Two roles in total means that both sides of the conversation appear as senders.
    assert.ok(roles.has('ROLE_FARMER') && roles.size === 2);
    // Nothing marks the messages as read explicitly: fetching them at the start of this test is
    // what brings the count to 0.
    const list = await s.api('GET', '/api/conversations', { token: farmer1 });
    assert.equal(list.body.data.find((c: { id: number }) => c.id === 2).unread_count, 0);
  });

  // Conversation 5 belongs to another animator and answers 404 just like 999, which hides that it
  // exists. Posting to conversation 1 answers 403 instead.
  const denied: Array<[string, string, number]> = [
    ['GET', '/api/conversations/5/messages', 404],
    ['GET', '/api/conversations/999/messages', 404],
    ['POST', '/api/conversations/5/messages', 404],
    ['POST', '/api/conversations/1/messages', 403],
  ];
  for (const [method, p, status] of denied) {
    test(`${method} ${p} by a producer who may not answers ${status}`, async () => {
      // The posted form is valid, so the refusal can only come from the access rules and not from
      // validation. A GET carries no body.
      const res = await s.api(method, p, { token: farmer1, ...(method === 'POST' ? { body: form({ content: 'x' }) } : {}) });
      assert.equal(res.status, status);
    });
  }
});

describe('posting messages', () => {
  test('a text-only form stores a text message with the sender as the account id', async () => {
    const res = await post(farmer1, 2, form({ content: 'Merci pour la fiche' }));
    assert.equal(res.status, 201);
    assertShape(res.body, MESSAGE);
    // The sender is account id 3, not the record id that the producer's profile keeps under
    // `userable`.
    assert.deepEqual([res.body.type, res.body.content, res.body.sender_id, res.body.media], ['text', 'Merci pour la fiche', 3, null]);
  });

  // A row holds the file name sent, the bytes, the expected media type and the extension of the
  // stored file. The last name contains directory steps, to show that a client's name has no say
  // in where the file lands.
  const files: Array<[string, Buffer, string, string]> = [
    ['photo.jpg', media('itks', 'maize-field.jpg'), 'image/jpeg', 'jpg'],
    ['shot.png', media('itks', 'rice-nursery.png'), 'image/png', 'png'],
    ['clip.mp4', media('itks', 'sowing.mp4'), 'video/mp4', 'mp4'],
    ['voice.mp3', media('itks', 'advice.mp3'), 'audio/mpeg', 'mp3'],
    ['voice.m4a', media('chat', 'voice-note.m4a'), 'audio/mp4', 'm4a'],
    ['../../../etc/passwd.pdf', media('chat', 'fiche-semis-mais.pdf'), 'application/pdf', 'pdf'],
  ];
  for (const [name, bytes, mime, ext] of files) {
    test(`a file sent as octet-stream (${name}) is typed from its bytes and stored under a generated name`, async () => {
      const res = await post(animator, 2, form({ asset: [bytes, name] }));
      assert.equal(res.status, 201, res.text);
      assert.equal(res.body.media.type, mime);
      // The display name keeps the last path segment alone: `../../../etc/passwd.pdf` comes back
      // as `passwd.pdf`.
      assert.equal(res.body.media.name, path.basename(name));
      // The stored name is 32 hex digits plus the extension, followed by an expiry and a
      // 43-character signature, the length of 32 bytes in unpadded base64url. Backslashes are
      // doubled because the pattern is built from a string.
      assert.match(res.body.media.path, new RegExp(`^uploads/chat/[0-9a-f]{32}\\.${ext}\\?expires=\\d+&signature=[\\w-]{43}$`));
      assert.equal(res.body.content, null);
      // No token is sent: the signature in the path is enough to fetch the file.
      const file = await fetch(`${s.url}/storage/${res.body.media.path}`);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), mime);
      assert.ok(Buffer.from(await file.arrayBuffer()).equals(bytes));
    });
  }

  test('a caption travels with its file', async () => {
    const res = await post(farmer1, 2, form({ content: 'Ma parcelle', asset: [media('chat', 'field-photo.jpg'), 'p.jpg'] }));
    // With both parts present, the file decides the message type and the text becomes its caption.
    assert.deepEqual([res.body.type, res.body.content], ['photo', 'Ma parcelle']);
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // declared, before the hook has set `s` and `farmer1`. A null in the last place means that no
  // field errors are checked for that status.
  const invalid: Array<[string, () => Promise<import('./helpers.ts').Answer>, number, string[] | null]> = [
    ['neither part', () => post(farmer1, 2, form({})), 422, ['asset', 'content']],
    ['blank content only', () => post(farmer1, 2, form({ content: '   ' })), 422, ['asset', 'content']],
    ['an empty file', () => post(farmer1, 2, form({ asset: [Buffer.alloc(0), 'e.jpg'] })), 422, ['asset']],
    ['a file over the cap', () => post(farmer1, 2, form({ asset: [Buffer.alloc(65 * 1024, 1), 'big.mp4'] })), 413, null],
    ['a JSON body with a number', () => s.api('POST', '/api/conversations/2/messages', { token: farmer1, json: { content: 5 } }), 422, ['content']],
    ['a broken multipart body', () => s.api('POST', '/api/conversations/2/messages', { token: farmer1, body: '--x\r\nbroken', headers: { 'content-type': 'multipart/form-data; boundary=x' } }), 400, null],
  ];
  for (const [name, send, status, keys] of invalid) {
    test(`refuses ${name} (${status}) and stores nothing`, async () => {
      // `before` is a number here and hides the imported hook. The count is taken with the
      // animator's token, who belongs to the same conversation.
      const before = (await s.api('GET', '/api/conversations/2/messages', { token: animator })).body.data.length;
      const res = await send();
      assert.equal(res.status, status, res.text);
      assert.equal(typeof res.body.message, 'string');
      if (keys) assert.deepEqual(errorKeys(res), keys);
      const afterCount = (await s.api('GET', '/api/conversations/2/messages', { token: animator })).body.data.length;
      assert.equal(afterCount, before);
      // An upload passes through `tmp`, so an empty directory shows that a refused file was
      // removed there too.
      assert.deepEqual(fs.readdirSync(path.join(s.filesDir, 'tmp')), []);
    });
  }

  test('a client that disconnects mid-upload leaves no record and no file', async () => {
    const before = (await s.api('GET', '/api/conversations/2/messages', { token: animator })).body.data.length;
    const uploadsBefore = fs.readdirSync(path.join(s.filesDir, 'uploads', 'chat')).length;
    const boundary = 'cutshort';
    // The head of a file part with no closing boundary, so the server is still in the middle of
    // the file when the connection drops.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="asset"; filename="v.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    await new Promise<void>((resolve) => {
      const sock = net.connect(s.port, '127.0.0.1', () => {
        // Written on a raw socket because the request has to lie about its length: it announces
        // 50,000 bytes, and little more than 4,000 follow. The announced size stays under the cap,
        // so the upload is cut off and not refused for being too large.
        sock.write(
          `POST /api/conversations/2/messages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${farmer1}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 50000\r\n\r\n${head}`,
        );
        // The socket is destroyed in the write callback, after the bytes have been handed over, so
        // the server has a partial file to clean up.
        sock.write(Buffer.alloc(4000, 7), () => sock.destroy());
      });
      sock.on('close', () => resolve());
    });
    // Any request after the cut is served after the server has seen the abort and cleaned up.
    const until = async () => {
      // The cleanup runs in the server's own time, so this looks up to 100 times with 20 ms
      // between, about two seconds. If files remain after that, the assertion below reports them.
      for (let i = 0; i < 100 && fs.readdirSync(path.join(s.filesDir, 'tmp')).length > 0; i++) await new Promise((r) => setTimeout(r, 20));
    };
    await until();
    assert.deepEqual(fs.readdirSync(path.join(s.filesDir, 'tmp')), []);
    assert.equal(fs.readdirSync(path.join(s.filesDir, 'uploads', 'chat')).length, uploadsBefore);
    assert.equal((await s.api('GET', '/api/conversations/2/messages', { token: animator })).body.data.length, before);
  });

  test('a producer cannot read the conversation of another producer', async () => {
    assert.equal((await s.api('GET', '/api/conversations/2/messages', { token: farmer2 })).status, 404);
  });
});

describe('storage host', () => {
  // Read while the tests are declared, because the rows below need its length.
  const video = media('itks', 'sowing.mp4');
  // The last pair is a slice with an exclusive end, whereas HTTP ranges include their last byte:
  // `bytes=0-99` is 100 bytes, hence [0, 100]. `bytes=-50` asks for the final 50 bytes, and an end
  // beyond the file is cut back to its last byte.
  const ranges: Array<[string, number, string, [number, number]]> = [
    ['bytes=0-99', 206, `bytes 0-99/${video.length}`, [0, 100]],
    ['bytes=100-', 206, `bytes 100-${video.length - 1}/${video.length}`, [100, video.length]],
    ['bytes=-50', 206, `bytes ${video.length - 50}-${video.length - 1}/${video.length}`, [video.length - 50, video.length]],
    [`bytes=0-${video.length + 999}`, 206, `bytes 0-${video.length - 1}/${video.length}`, [0, video.length]],
  ];
  for (const [range, status, contentRange, [from, to]] of ranges) {
    test(`Range ${range} answers ${status} with the right bytes`, async () => {
      const res = await fetch(`${s.url}/storage/itks/sowing.mp4`, { headers: { range } });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-range'), contentRange);
      assert.equal(res.headers.get('content-type'), 'video/mp4');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(video.subarray(from, to)));
    });
  }

  test('a range past the end answers 416', async () => {
    // Offsets start at 0, so the length itself is the first position with no byte. The answer
    // still states the full size, after an asterisk.
    const res = await fetch(`${s.url}/storage/itks/sowing.mp4`, { headers: { range: `bytes=${video.length}-` } });
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), `bytes */${video.length}`);
  });

  const types: Array<[string, string]> = [
    ['itks/maize-field.jpg', 'image/jpeg'], ['itks/rice-nursery.png', 'image/png'], ['itks/advice.mp3', 'audio/mpeg'],
    ['chat/voice-note.m4a', 'audio/mp4'], ['chat/fiche-semis-mais.pdf', 'application/pdf'],
  ];
  for (const [p, type] of types) {
    test(`serves ${p} whole as ${type} and says it accepts ranges`, async () => {
      // Chat files need a member's token (private_files.test.ts has the rest of those rules).
      const headers: Record<string, string> = p.startsWith('chat/') ? { authorization: `Bearer ${farmer1}` } : {};
      const res = await fetch(`${s.url}/storage/${p}`, { headers });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
    });
  }

  // The first five try to climb out of the storage directory with plain or percent-encoded dots
  // and slashes. The last two are a file that does not exist and a directory, which must not be
  // listed.
  for (const p of ['../package.json', '..%2Fpackage.json', 'itks/..%2F..%2Fpackage.json', '%2e%2e/src/server.ts', 'uploads/../../x', 'missing.jpg', 'itks']) {
    test(`refuses ${p}`, async () => {
      // raw request, so that fetch does not normalise the dots away
      const status = await new Promise<number>((resolve, reject) => {
        // `Connection: close` makes the server end the socket after its answer. Without it the
        // connection could stay open, and the promise would wait for `end`.
        const sock = net.connect(s.port, '127.0.0.1', () => sock.write(`GET /storage/${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
        let text = '';
        sock.on('data', (d) => (text += d.toString()));
        // The status line starts like `HTTP/1.1 404`, so the second word is the status.
        sock.on('end', () => resolve(Number(text.split(' ')[1])));
        sock.on('error', reject);
      });
      assert.ok(status === 404 || status === 400, `${p}: ${status}`);
    });
  }
});
