/*
 * Checks which browser origins may call the server, both in preflight requests and on ordinary
 * answers. Loopback origins pass on any port tried here without being listed, while another site
 * has to be in `allowedOrigins`, which is given one entry at the start.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { start, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await start({ allowedOrigins: ['https://app.verdano.example'] });
});
after(() => s.close());

/**
 * The last row begins with an allowed host name but belongs to another domain, so comparing only
 * the start of the origin would let it in.
 */
const origins: Array<[string, boolean]> = [
  ['http://127.0.0.1:19006', true],
  ['http://localhost:8081', true],
  ['http://[::1]:3000', true],
  ['http://localhost', true],
  ['https://app.verdano.example', true],
  ['https://evil.example', false],
  ['http://localhost.evil.example', false],
];
const paths = ['/api/conversations', '/api/broadcasting/auth', '/storage/itks/sowing.mp4', '/api/conversations/2/messages'];

for (const [origin, allowed] of origins) {
  test(`preflight from ${origin} is ${allowed ? 'allowed' : 'refused'} on every kind of path`, async () => {
    for (const p of paths) {
      // A preflight carries no token, so it has to be answered before any sign-in check, even on
      // paths that need one.
      const res = await fetch(s.url + p, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      if (allowed) assert.ok(res.status < 300, `${p}: ${res.status}`);
      // An allowed origin is echoed exactly, and a refused one gets no header at all, which `get`
      // returns as null.
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, p);
      if (allowed) assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
    }
  });
}

test('answers carry the origin header too, including errors', async () => {
  const res = await fetch(`${s.url}/api/auth/profile`, { headers: { origin: 'http://127.0.0.1:19006' } });
  assert.equal(res.status, 401);
  // Without this header on the 401, a browser would hide the answer from the page, which could not
  // tell that its token had ended.
  assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
});

test('a refused attempt can tell the page its wait: Retry-After is exposed', async () => {
  const res = await fetch(`${s.url}/api/auth/profile`, { headers: { origin: 'http://127.0.0.1:19006' } });
  // Browsers keep `Retry-After` from scripts on other origins unless it is named here.
  assert.match(res.headers.get('access-control-expose-headers') ?? '', /\bretry-after\b/i);
});
