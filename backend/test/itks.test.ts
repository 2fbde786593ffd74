/*
 * Exercises the itinerary endpoints of a running server over HTTP, signed in as a farmer. The list
 * is checked by sector; then the ids it returns drive a walk through the detail endpoint, down to
 * the media paths, which are requested from the storage route. One server and one token, made
 * before the first test, serve the whole file, and since the tests just read, their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { assertShape, MEDIA, start, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
before(async () => {
  s = await start();
  token = await s.farmerToken('97000001');
});
after(() => s.close());

const KNOWN_KIND = /audio|music|photo|image|video/;

test('itineraries of a value chain, with integer step counts', async () => {
  const res = await s.api('GET', '/api/itks?sector_id=1', { token });
  assert.equal(res.status, 200);
  assertShape(res.body, { data: [{ id: 'int', name: 'string', description: 'string', steps_count: 'int', sector_id: 'int' }] });
  assert.ok(res.body.data.length >= 2);
  assert.ok(res.body.data.every((i: { sector_id: number }) => i.sector_id === 1));
  // Matched on the raw text because 2.0 and 2 are the same number once parsed; the comma or brace
  // right after the digits rules out a fraction.
  assert.match(res.text, /"steps_count":\d+[,}]/);
  const none = await s.api('GET', '/api/itks?sector_id=3', { token });
  assert.deepEqual(none.body, { data: [] });
  assert.equal((await s.api('GET', '/api/itks?sector_id=x', { token })).status, 422);
});

test('each seeded itinerary decodes: steps, tasks and media of known kinds, some steps without period or medias', async () => {
  const list = (await s.api('GET', '/api/itks', { token })).body.data as Array<{ id: number; steps_count: number }>;
  let withoutPeriod = 0;
  let withoutMedias = 0;
  const kinds = new Set<string>();
  for (const { id, steps_count } of list) {
    const res = await s.api('GET', `/api/itks/${id}`, { token });
    assert.equal(res.status, 200);
    assertShape(res.body, {
      name: 'string', description: 'string', sector_id: 'int', medias: [MEDIA],
      steps: [{ id: 'int', name: 'string', priority: 'int', medias: ['optional', [MEDIA]], tasks: [{ name: 'string', priority: 'int', description: 'string', medias: [MEDIA] }] }],
    });
    assert.equal(res.body.steps.length, steps_count);
    for (const step of res.body.steps) {
      if (step.period === null || step.period === undefined) withoutPeriod++;
      // A step without media leaves the key out, while a missing period may also come as null.
      if (step.medias === undefined) withoutMedias++;
      const all = [...(step.medias ?? []), ...step.tasks.flatMap((t: { medias: unknown[] }) => t.medias)] as Array<{ type: string; path: string }>;
      for (const m of all) {
        assert.match(m.type, KNOWN_KIND);
        // Keeps the part before the slash, so image/jpeg counts as image.
        kinds.add(m.type.split('/')[0]!);
        assert.equal((await fetch(`${s.url}/storage/${m.path}`, { method: 'HEAD' })).status, 200, m.path);
      }
    }
  }
  // Guards the seed data: without such steps the optional cases would go untested.
  assert.ok(withoutPeriod > 0 && withoutMedias > 0);
  assert.deepEqual([...kinds].sort(), ['audio', 'image', 'video']);
});

test('an unknown itinerary is a 404', async () => {
  for (const id of ['9999', 'abc']) assert.equal((await s.api('GET', `/api/itks/${id}`, { token })).status, 404);
});
