/*
 * Checks how `limit`, `before_id` and `after_id` cut a window out of the message list of
 * conversation 2, and that a server with paging turned off ignores them. Each group starts its own
 * server, since paging is a start setting. Expected windows are worked out from the full list
 * fetched first, so no message ids are written into the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { start, type TestServer } from './helpers.ts';

type Listed = { id: number }[];

/**
 * Returns the ids in the order the server sent them, so comparing the result checks the order as
 * well as the content.
 */
async function ids(s: TestServer, token: string, query: string): Promise<number[]> {
  const res = await s.api('GET', `/api/conversations/2/messages${query}`, { token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body.data as Listed).map((m) => m.id);
}

describe('a message window', () => {
  let s: TestServer;
  let farmer: string;
  let all: number[];
  before(async () => {
    s = await start();
    farmer = await s.farmerToken('97000001');
    all = await ids(s, farmer, '');
    assert.ok(all.length >= 6, 'the demo conversation has a few messages');
  });
  after(() => s.close());

  test('limit gives the newest, before_id the ones older than it, after_id the newer ones, newest first', async () => {
    // Both bounds are exclusive. If the list began 9, 8, 7, 6, then `limit=2` gives 9, 8;
    // `before_id=8&limit=2` gives 7, 6; `after_id=7` gives 9, 8; and `after_id=6&before_id=9`
    // gives 8, 7.
    const [a, b, c, d] = all as [number, number, number, number];
    assert.deepEqual(await ids(s, farmer, '?limit=2'), [a, b]);
    assert.deepEqual(await ids(s, farmer, `?before_id=${b}&limit=2`), [c, d]);
    assert.deepEqual(await ids(s, farmer, `?after_id=${c}`), [a, b]);
    assert.deepEqual(await ids(s, farmer, `?after_id=${a}`), []);
    assert.deepEqual(await ids(s, farmer, `?after_id=${d}&before_id=${a}`), [b, c]);
  });

  // 0 and 1001 lie just outside the accepted limits. A repeated parameter is refused too, instead
  // of one of its values being picked.
  for (const [query, field] of [
    ['?limit=0', 'limit'],
    ['?limit=1001', 'limit'],
    ['?after_id=-1', 'after_id'],
    ['?before_id=1.5', 'before_id'],
    ['?after_id=abc', 'after_id'],
    ['?limit=1&limit=2', 'limit'],
  ] as const) {
    test(`${query} is refused with a 422 naming ${field}`, async () => {
      const res = await s.api('GET', `/api/conversations/2/messages${query}`, { token: farmer });
      assert.equal(res.status, 422);
      assert.ok(field in res.body.errors);
    });
  }

  test('an older page does not lower the read mark', async () => {
    const animator = await s.animatorToken(1);
    await s.api('POST', '/api/conversations/2/messages', { token: animator, json: { content: 'nouveau' } });
    await ids(s, farmer, '?limit=1');
    // `all` was read before the new message, so this page holds older ones. A read mark simply set
    // to the newest id of the page would move back here, and the new message would count as unread
    // again.
    await ids(s, farmer, `?before_id=${all[2]}&limit=2`);
    const list = await s.api('GET', '/api/conversations', { token: farmer });
    const conv = (list.body.data as { id: number; unread_count: number }[]).find((c) => c.id === 2);
    assert.equal(conv?.unread_count, 0);
  });
});

describe('with paging turned off', () => {
  let s: TestServer;
  let farmer: string;
  before(async () => {
    s = await start({ messagePaging: false });
    farmer = await s.farmerToken('97000001');
  });
  after(() => s.close());

  test('the parameters are ignored: the whole list, newest first', async () => {
    const whole = await ids(s, farmer, '');
    // `limit=abc` gets a 422 when paging is on; here it must not even be validated.
    assert.deepEqual(await ids(s, farmer, `?limit=2&after_id=${whole[3]}`), whole);
    assert.deepEqual(await ids(s, farmer, '?limit=abc'), whole);
  });
});
