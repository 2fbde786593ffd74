/*
 * Repeats creating requests under one Idempotency-Key and checks that the work is done once,
 * mostly by comparing the two answers and then counting what is stored. The tests cover what makes
 * two requests the same (user, path and content), what happens on a mismatch, a refusal or an
 * overlap, and whether keys outlast a restart. They share one server, so each takes a fresh key,
 * and registrations take fresh phone numbers, to stay independent of one another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { start, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
let other: string;
before(async () => {
  s = await start();
  token = await s.animatorToken(1);
  // A second user, needed to show that two people can use the same key without meeting.
  other = await s.animatorToken(2);
});
after(() => s.close());

/**
 * Goes up with each registration, because a phone that is already registered is refused and would
 * spoil later tests.
 */
let nextPhone = 94000000;
const registration = () => ({ firstname: 'Awa', lastname: 'Hounsa', phone: String(nextPhone++), sector_id: 1, locality_id: 3, language_id: 2 });
const key = () => crypto.randomUUID();
/**
 * Counts by phone, not by name, since the registrations here share one name. The token decides
 * whose view is searched.
 */
const farmersNamed = async (phone: string, t = token) => (await s.api('GET', `/api/farmers?q=${phone}`, { token: t })).body.data.length as number;
/**
 * Builds a new form for each call, and fetch picks a new boundary for each send. Two posts of the
 * same text therefore differ in their raw bytes, and a repeat can be recognised only by its parsed
 * content.
 */
const text = (content: string) => {
  const f = new FormData();
  f.append('content', content);
  return f;
};
const messages = async (id: number) => (await s.api('GET', `/api/conversations/${id}/messages`, { token })).body.data as Array<{ id: number; content: string | null }>;

describe('a creating request repeated under one Idempotency-Key', () => {
  test('a registration sent twice creates one producer; the repeat answers the first status and body', async () => {
    const body = registration();
    const k = key();
    const first = await s.api('POST', '/api/farmers', { token, json: body, headers: { 'idempotency-key': k } });
    const second = await s.api('POST', '/api/farmers', { token, json: body, headers: { 'idempotency-key': k } });
    assert.equal(first.status, 201, first.text);
    assert.equal(second.status, 201, second.text);
    // An equal body includes the producer's id; the search below then confirms that no second
    // record exists.
    assert.deepEqual(second.body, first.body);
    assert.equal(await farmersNamed(body.phone), 1);
  });

  test('the same body in another member order is the same request', async () => {
    const body = registration();
    const k = key();
    const first = await s.api('POST', '/api/farmers', { token, json: body, headers: { 'idempotency-key': k } });
    // Reversing the entries puts language_id first and firstname last, so the JSON text differs
    // while its content stays the same.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const second = await s.api('POST', '/api/farmers', { token, json: reordered, headers: { 'idempotency-key': k } });
    assert.equal(second.status, 201);
    assert.equal(second.body.id, first.body.id);
  });

  test('a repeat with another body is refused with 422 and creates nothing', async () => {
    const k = key();
    const body = registration();
    await s.api('POST', '/api/farmers', { token, json: body, headers: { 'idempotency-key': k } });
    // Only the phone changes, so a search for the new number tells whether the refused repeat
    // created anything.
    const changed = { ...body, phone: String(nextPhone++) };
    const res = await s.api('POST', '/api/farmers', { token, json: changed, headers: { 'idempotency-key': k } });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.body.errors), ['idempotency_key']);
    assert.equal(await farmersNamed(changed.phone), 0);
  });

  test('a refusal stores nothing: the corrected body goes through under the same key', async () => {
    const k = key();
    const refused = await s.api('POST', '/api/farmers', { token, json: { ...registration(), locality_id: 99_999 }, headers: { 'idempotency-key': k } });
    assert.equal(refused.status, 422);
    // The new registration has another phone as well as a valid locality. Had the refused body
    // been kept under the key, this would be a mismatch and get 422.
    const body = registration();
    const fixed = await s.api('POST', '/api/farmers', { token, json: body, headers: { 'idempotency-key': k } });
    assert.equal(fixed.status, 201, fixed.text);
  });

  test('without a key nothing changes: a repeat is a second request', async () => {
    const body = registration();
    assert.equal((await s.api('POST', '/api/farmers', { token, json: body })).status, 201);
    // The second request is judged afresh and refused, where a key would have brought back the
    // stored 201.
    assert.equal((await s.api('POST', '/api/farmers', { token, json: body })).status, 422);
  });

  test('keys are per user: another animator under the same key makes his own producer', async () => {
    const k = key();
    const mine = await s.api('POST', '/api/farmers', { token, json: registration(), headers: { 'idempotency-key': k } });
    const body = registration();
    // The body differs from the first animator's, so a key shared between users would give 422
    // here instead of 201.
    const his = await s.api('POST', '/api/farmers', { token: other, json: body, headers: { 'idempotency-key': k } });
    assert.equal(his.status, 201, his.text);
    assert.notEqual(his.body.id, mine.body.id);
    assert.equal(await farmersNamed(body.phone, other), 1);
  });

  // A malformed key gets 400, which sets it apart from the 422 for a good key used with another
  // body.
  for (const [what, bad] of [['too short', 'abc'], ['with spaces', 'a key with spaces'], ['too long', 'k'.repeat(101)]] as const) {
    test(`a key ${what} is refused with 400`, async () => {
      const res = await s.api('POST', '/api/farmers', { token, json: registration(), headers: { 'idempotency-key': bad } });
      assert.equal(res.status, 400);
    });
  }

  test('a message posted twice is stored once and published once', async () => {
    const k = key();
    // Counted relative to the start, because the conversation need not be empty and other tests
    // post to it too.
    const before = (await messages(1)).length;
    const a = await s.api('POST', '/api/conversations/1/messages', { token, body: text('Bonjour'), headers: { 'idempotency-key': k } });
    const b = await s.api('POST', '/api/conversations/1/messages', { token, body: text('Bonjour'), headers: { 'idempotency-key': k } });
    assert.equal(a.status, 201, a.text);
    assert.equal(b.status, 201);
    assert.deepEqual(b.body, a.body);
    assert.equal((await messages(1)).length, before + 1);
  });

  test('a file message repeated with other bytes is another request', async () => {
    const k = key();
    // The file name and type stay fixed, so the bytes alone tell 'un' from 'deux'.
    const withFile = (bytes: string) => {
      const f = new FormData();
      f.append('asset', new Blob([bytes], { type: 'application/octet-stream' }), 'note.txt');
      return f;
    };
    assert.equal((await s.api('POST', '/api/conversations/1/messages', { token, body: withFile('un'), headers: { 'idempotency-key': k } })).status, 201);
    const again = await s.api('POST', '/api/conversations/1/messages', { token, body: withFile('un'), headers: { 'idempotency-key': k } });
    assert.equal(again.status, 201);
    const changed = await s.api('POST', '/api/conversations/1/messages', { token, body: withFile('deux'), headers: { 'idempotency-key': k } });
    assert.equal(changed.status, 422);
  });

  test('a repeat while the first is still arriving gets 409; the first then completes', async () => {
    const k = key();
    const boundary = 'xyzzy';
    // Stops inside the file part, after 'abc' and before the closing boundary, so the server
    // cannot finish reading the form yet.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\nLent\r\n--${boundary}\r\nContent-Disposition: form-data; name="asset"; filename="a.txt"\r\nContent-Type: application/octet-stream\r\n\r\nabc`;
    const tail = `\r\n--${boundary}--\r\n`;
    // Covers the tail as well, although it is held back. The server therefore knows that more is
    // coming and keeps the request open while the repeats are sent.
    const length = Buffer.byteLength(head) + Buffer.byteLength(tail);
    const sock = net.connect(s.port, '127.0.0.1');
    let answer = '';
    sock.on('data', (d) => (answer += d.toString()));
    const ended = new Promise<void>((resolve) => sock.on('close', () => resolve()));
    await new Promise<void>((resolve) => sock.on('connect', () => resolve()));
    sock.write(
      `POST /api/conversations/1/messages HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nIdempotency-Key: ${k}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${head}`,
    );
    // The first holds its key once its headers are read. Until then an empty repeat is refused
    // (422), which stores nothing, so it may be sent again until the server has seen the first.
    let repeat: Awaited<ReturnType<TestServer['api']>>;
    let tries = 0;
    // Ends at the first status other than 422, or after 200 attempts, so a server that never
    // reports the conflict fails the assertion below instead of looping forever.
    do {
      repeat = await s.api('POST', '/api/conversations/1/messages', { token, body: text(''), headers: { 'idempotency-key': k } });
    } while (repeat.status === 422 && ++tries < 200);
    assert.equal(repeat.status, 409, repeat.text);
    // Completes the announced length. The request asked for Connection: close, so the server hangs
    // up after answering, and that is what the next line waits for.
    sock.write(tail);
    await ended;
    assert.match(answer, /^HTTP\/1.1 201/);
  });

  test('a subscription request repeated charges once', async () => {
    const k = key();
    const body = { mode: 'mtn', package_id: 1, phone_number: '66112233' };
    const a = await s.api('POST', '/api/farmers/1002/subscriptions', { token, json: body, headers: { 'idempotency-key': k } });
    const b = await s.api('POST', '/api/farmers/1002/subscriptions', { token, json: body, headers: { 'idempotency-key': k } });
    assert.equal(a.status, 201, a.text);
    assert.deepEqual(b.body, a.body);
    // The key and body are the same and only the producer in the path differs, so the path must
    // count as part of the request.
    const other = await s.api('POST', '/api/farmers/1003/subscriptions', { token, json: body, headers: { 'idempotency-key': k } });
    assert.equal(other.status, 422, 'the same key for another producer is another request');
  });
});

test('stored keys survive a restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-idem-'));
  try {
    // Keeps its data in a real directory instead of the in-memory default, since otherwise nothing
    // would be left to find after the restart.
    let server = await start({ dataDir: dir });
    const t = await server.animatorToken(1);
    const k = key();
    const body = registration();
    const first = await server.api('POST', '/api/farmers', { token: t, json: body, headers: { 'idempotency-key': k } });
    // The first server must be closed before the second opens the same directory. The token is
    // used again afterwards, so the sign-in has to survive the restart along with the key.
    await server.close();
    server = await start({ dataDir: dir });
    const again = await server.api('POST', '/api/farmers', { token: t, json: body, headers: { 'idempotency-key': k } });
    await server.close();
    assert.equal(again.status, 201, again.text);
    assert.equal(again.body.id, first.body.id);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
