/*
 * Checks who may fetch a chat file from the storage route of a running server. The path comes from
 * a message of conversation 2, already signed by the API, and the tests use it unchanged, altered,
 * past its expiry, or without its query but with a bearer token. One server and three tokens are
 * shared: a farmer and an animator of that conversation, and a farmer outside it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { start, type TestServer } from './helpers.ts';

let s: TestServer;
let animator: string;
let farmer1: string;
let farmer2: string;
before(async () => {
  s = await start();
  animator = await s.animatorToken(1);
  farmer1 = await s.farmerToken('97000001');
  // Of animator 2: in none of the conversations that hold the seeded chat files.
  farmer2 = await s.farmerToken('96000001');
});
after(() => s.close());

/** The path a photo message of conversation 2 carries, as the app receives it. */
async function photoPath(token = farmer1): Promise<string> {
  const res = await s.api('GET', '/api/conversations/2/messages', { token });
  assert.equal(res.status, 200, res.text);
  // A message without a file has media null, hence the optional chaining.
  const photo = (res.body.data as Array<{ media: { path: string; type: string } | null }>).find((m) => m.media?.type.startsWith('image/'));
  assert.ok(photo?.media, 'conversation 2 has a photo');
  return photo.media.path;
}

const storage = (rel: string, token?: string) =>
  fetch(`${s.url}/storage/${rel}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('chat files are served only with a credential', () => {
  test('a message carries its file signed; the address the app builds from it works, and is private', async () => {
    const rel = await photoPath();
    assert.match(rel, /^chat\/field-photo\.jpg\?expires=\d+&signature=[\w-]{43}$/);
    const res = await storage(rel);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.match(res.headers.get('cache-control') ?? '', /^private\b/);
    assert.doesNotMatch(res.headers.get('cache-control') ?? '', /public/);
  });

  test('the signed address stays the same from one read to the next, so caches keep the file', async () => {
    // The whole string is compared, expiry included, because a browser cache goes by the full
    // address: a changed query would mean a new download.
    assert.equal(await photoPath(), await photoPath());
  });

  test('refusals: no credential, a forged or moved signature, an expired one, a token of a non-member', async () => {
    const signed = await photoPath();
    const [bare, query] = signed.split('?') as [string, string];
    const params = new URLSearchParams(query);
    const forged = new URLSearchParams(params);
    // The length stays the same, so the refusal rests on the value and not on the form of the
    // signature.
    forged.set('signature', `${params.get('signature')!.slice(0, -2)}AA`);
    const later = new URLSearchParams(params);
    // One hour is added under the old signature; the refusal shows that the expiry is part of what
    // is signed.
    later.set('expires', String(Number(params.get('expires')) + 3600));
    // The columns are name, path, token and expected status. 401 answers a request without a
    // usable credential, 403 one whose signature or token does not cover this file.
    const cases: Array<[string, string, string | undefined, number]> = [
      ['the bare path', bare, undefined, 401],
      ['the bare path of an upload-like name', 'uploads/chat/0123456789abcdef0123456789abcdef.jpg', undefined, 401],
      ['a forged signature', `${bare}?${forged}`, undefined, 403],
      ['an expiry moved later', `${bare}?${later}`, undefined, 403],
      ["another file's path with this signature", `chat/voice-note.m4a?${query}`, undefined, 403],
      ['a producer who is not in the conversation', bare, farmer2, 403],
      ['a token that is no token', bare, 'nope', 401],
    ];
    for (const [name, rel, token, status] of cases) {
      const res = await storage(rel, token);
      assert.equal(res.status, status, name);
      // A refusal marked public could be kept by a shared cache and handed to someone who does
      // have access.
      assert.doesNotMatch(res.headers.get('cache-control') ?? '', /public/, name);
    }
  });

  test('a signed address expires: past its time it is refused, and a new read of the messages signs it again', async () => {
    const signed = await photoPath();
    const expires = Number(new URLSearchParams(signed.split('?')[1]).get('expires')) * 1000;
    // expires is in seconds, hence the factor above. The offset is the time left plus one second:
    // with 600 s left the clock moves 601 s ahead.
    s.clock.offsetMs = expires - Date.now() + 1000;
    try {
      assert.equal((await storage(signed)).status, 403);
      const fresh = await photoPath();
      assert.notEqual(fresh, signed);
      assert.equal((await storage(fresh)).status, 200);
    } finally {
      // Later tests sign and check addresses with the same clock, so the offset must go back even
      // after a failure.
      s.clock.offsetMs = 0;
    }
  });

  test("a member's bearer token opens the bare path, privately", async () => {
    for (const token of [farmer1, animator]) {
      const res = await storage('chat/field-photo.jpg', token);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('cache-control') ?? '', /^private\b/);
    }
  });

  test("sign-out tells the browser to drop its cache of this host, where the user's chat files are", async () => {
    // Signs in a different farmer, so that the sign-out cannot touch the tokens the other tests
    // share.
    const token = await s.farmerToken('97000003');
    const res = await s.api('POST', '/api/auth/logout', { token });
    assert.equal(res.status, 200);
    // The inner quotes belong to the value, as Clear-Site-Data takes quoted strings.
    assert.equal(res.headers.get('clear-site-data'), '"cache"');
  });

  test('itinerary media stay public', async () => {
    const res = await storage('itks/maize-field.jpg');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('cache-control') ?? '', /^public\b/);
  });
});
