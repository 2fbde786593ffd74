/*
 * Runs the animator's HTTP API against one live server: reference lists, producer search and
 * details, registration, then subscriptions. A hook starts the server and fetches two animator
 * tokens and one producer token, which the tests share along with the database behind them. The
 * order of the groups matters, since registration and payments write data that the earlier paging
 * and balance tests expect to find unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertShape, BALANCE, errorKeys, eventually, NAMED, start, type Shape, type TestServer } from './helpers.ts';

/**
 * Filled by the hook below, after the describe bodies have already run. Code that builds test
 * tables must therefore not read these variables directly, only inside a test or a function called
 * from one.
 */
let s: TestServer;
let token: string;
let otherAnimator: string;
let producer: string;
before(async () => {
  s = await start();
  token = await s.animatorToken(1);
  otherAnimator = await s.animatorToken(2);
  // This phone belongs to record 1001, one of the first animator's producers.
  producer = await s.farmerToken('97000001');
});
after(() => s.close());

const PRICING: Shape = {
  id: 'int', name: 'string', cost: 'int', total_cost: 'int', provider_income: 'int', system_income: 'int',
  svi: 'int', call_center: 'int', sms: 'int', chat: 'int', whatsapp: 'int',
};
const LITE: Shape = { id: 'int', user: { firstname: 'string', lastname: 'string', phone: 'string' } };
/**
 * The balance may be null: a newly registered producer has none until a payment is credited, and
 * this shape is checked against both kinds of record.
 */
const DETAILS: Shape = {
  id: 'int', user: { firstname: 'string', lastname: 'string', phone: 'string' },
  sector: NAMED, locality: NAMED, language: NAMED, provider: NAMED, balance: ['nullable', BALANCE],
};

describe('reference lists', () => {
  // Each row is a path, a record shape and a minimum count, so adding reference data does not
  // break the test.
  const lists: Array<[string, Shape, number]> = [
    ['languages', NAMED, 8],
    ['localities', NAMED, 77],
    ['groups', NAMED, 3],
    ['sectors', NAMED, 5],
    ['pricings', PRICING, 3],
  ];
  for (const [path, shape, min] of lists) {
    test(`${path} lists records under "data"`, async () => {
      // A producer's token is enough here, whereas the producer list answers it with 403.
      const res = await s.api('GET', `/api/${path}`, { token: producer });
      assert.equal(res.status, 200);
      assertShape(res.body, { data: [shape] });
      assert.ok(res.body.data.length >= min, `${path}: ${res.body.data.length}`);
      // Without a token the onRequest hook that the server adds to each non-public /api/ route
      // answers first.
      assert.equal((await s.api('GET', `/api/${path}`)).status, 401);
    });
  }
});

describe('names in French order', () => {
  // The collator compares base letters before accents, so Kérou falls between Karimama and Kétou
  // instead of after every plain K name.
  const french = new Intl.Collator('fr');
  const cases: Array<[string, string[]]> = [
    // SQLite's NOCASE put every accented name after the plain ones: Kouandé, Kpomassè, Kérou, Kétou.
    ['localities', ['Kalalé', 'Kandi', 'Karimama', 'Kérou', 'Kétou', 'Klouékanmè', 'Kouandé', 'Kpomassè']],
    ['languages', ['Fon', 'Français', 'Fulfulde']],
    ['sectors', ['Maïs', 'Manioc']],
  ];
  for (const [path, run] of cases) {
    test(`${path} are sorted as a French reader expects`, async () => {
      const names = ((await s.api('GET', `/api/${path}`, { token: producer })).body.data as Array<{ name: string }>).map((r) => r.name);
      // The copy matters: sort works in place, and sorting names itself would compare the array
      // with itself and always pass.
      assert.deepEqual(names, [...names].sort(french.compare));
      const first = names.indexOf(run[0]!);
      // The run must be contiguous, so a misplaced name inside it fails. If the first name is
      // missing, indexOf gives -1 and the slice comes out empty, which fails too.
      assert.deepEqual(names.slice(first, first + run.length), run);
    });
  }

  test('the groups too; pricings stay by price', async () => {
    const groups = (await s.api('GET', '/api/groups', { token: producer })).body.data.map((g: { name: string }) => g.name);
    assert.deepEqual(groups, [...groups].sort(french.compare));
    const costs = (await s.api('GET', '/api/pricings', { token: producer })).body.data.map((p: { total_cost: number }) => p.total_cost);
    // total_cost is compared as a number because the default sort compares texts and would put
    // 10000 before 2500.
    assert.deepEqual(costs, [...costs].sort((a: number, b: number) => a - b));
  });
});

describe('producer pages and search', () => {
  // Needs the seeded producers only: 40 records at 15 a page give 15, 15 and 10. The registrations
  // further down add to this animator's list, so they must come later.
  test('forty producers make three pages of fifteen', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const res = await s.api('GET', `/api/farmers/?page=${page}&per_page=15`, { token });
      assert.equal(res.status, 200);
      assertShape(res.body, { current_page: 'int', last_page: 'int', per_page: 'int', total: 'int', data: [LITE] });
      assert.equal(res.body.current_page, page);
      assert.equal(res.body.last_page, 3);
      pages.push(...res.body.data);
    }
    const phones = pages.map((p) => p.user.phone);
    // Compares the three pages joined together, 97000001 to 97000040, so a record repeated or
    // skipped at a page boundary shows up.
    assert.deepEqual(phones, Array.from({ length: 40 }, (_, i) => `970000${String(i + 1).padStart(2, '0')}`));
    // Person ids and producer record ids are different numbers: record 1001 has user id 3. A list
    // that sent the user id would break the details link.
    assert.ok(pages.every((p) => p.id >= 1001), 'list entries carry the producer record id');
  });

  test('an animator sees only his own producers', async () => {
    const res = await s.api('GET', '/api/farmers/?page=1&per_page=15', { token: otherAnimator });
    assert.deepEqual(res.body.data.map((p: { user: { phone: string } }) => p.user.phone), ['96000001', '96000002']);
  });

  // The searches cover part of a phone number (97000030 to 97000039, ten matches), a full name, a
  // phone of the other animator's producer, which must stay hidden, and punctuation that has a
  // meaning in URLs and in SQL LIKE patterns.
  const searches: Array<[string, (phones: string[]) => void]> = [
    ['9700003', (p) => assert.deepEqual(p, Array.from({ length: 10 }, (_, i) => `970000${30 + i}`))],
    ['Koffi Agossou', (p) => assert.ok(p.includes('97000001'))],
    ['96000001', (p) => assert.deepEqual(p, [])],
    ['a&b%_', (p) => assert.deepEqual(p, [])],
  ];
  for (const [q, check] of searches) {
    test(`search "${q}"`, async () => {
      // Without the encoding, the & in the last search would end the parameter and the server
      // would receive only "a".
      const res = await s.api('GET', `/api/farmers?q=${encodeURIComponent(q)}`, { token });
      assert.equal(res.status, 200);
      assertShape(res.body, { data: [LITE] });
      check(res.body.data.map((p: { user: { phone: string } }) => p.user.phone));
    });
  }

  test('bad paging parameters are a 422, not a 500', async () => {
    for (const q of ['page=0', 'page=abc', 'per_page=-1']) {
      assert.equal((await s.api('GET', `/api/farmers/?${q}`, { token })).status, 422, q);
    }
  });
});

describe('producer details', () => {
  test('answers the record with the person under "user"', async () => {
    const res = await s.api('GET', '/api/farmers/1001', { token });
    assert.equal(res.status, 200);
    assertShape(res.body, DETAILS);
    assert.equal(res.body.id, 1001);
    assert.equal(res.body.user.phone, '97000001');
    assert.equal(res.body.user.id, 3);
  });

  // Must run before the subscription test, which credits this same record, 1040.
  test('97000040 has a null balance', async () => {
    const res = await s.api('GET', '/api/farmers/1040', { token });
    assert.equal(res.body.user.phone, '97000040');
    assert.equal(res.body.balance, null);
  });

  // The token is wrapped in a function because this table is built before the hook has fetched it.
  // Another animator's producer gets the same 404 as an unknown id, so the answer does not reveal
  // that the record exists; 403 is for the wrong kind of account.
  const denied: Array<[string, () => string, string, number]> = [
    ["another animator's producer", () => token, '/api/farmers/1041', 404],
    ['an unknown id', () => token, '/api/farmers/999999', 404],
    ['a non-numeric id', () => token, '/api/farmers/abc', 404],
    ['a producer token', () => producer, '/api/farmers/1001', 403],
    ['a producer listing producers', () => producer, '/api/farmers/?page=1&per_page=15', 403],
  ];
  for (const [name, who, path, status] of denied) {
    test(`${name} answers ${status}`, async () => {
      assert.equal((await s.api('GET', path, { token: who() })).status, status);
    });
  }
});

describe('producer registration', () => {
  // A complete body that is accepted as it stands. Phones are unique, so each later registration
  // meant to succeed replaces this one.
  const valid = { firstname: 'Awa', lastname: 'Tchibozo', phone: '95123456', sector_id: 1, locality_id: 3, language_id: 2, lat: 6.37, long: 2.39, groups: [1, 2] };

  test('creates a producer of the signed-in animator', async () => {
    const res = await s.api('POST', '/api/farmers', { token, json: valid });
    assert.equal(res.status, 201);
    assertShape(res.body, DETAILS);
    const details = await s.api('GET', `/api/farmers/${res.body.id}`, { token });
    assert.equal(details.body.user.lastname, 'Tchibozo');
    assert.deepEqual(details.body.groups.map((g: { id: number }) => g.id), [1, 2]);
    assert.equal(details.body.balance, null);
    const search = await s.api('GET', '/api/farmers?q=95123456', { token });
    assert.equal(search.body.data.length, 1);
  });

  // Each row changes a few fields of the valid body and names the only fields that may be
  // reported. The names are in alphabetical order, and deepEqual compares order as well.
  const invalid: Array<[string, Record<string, unknown>, string[]]> = [
    ['a phone already taken', { phone: '97000001' }, ['phone']],
    ['a phone of 7 digits', { phone: '9512345' }, ['phone']],
    ['ids sent as texts', { sector_id: '1', locality_id: 3.5 }, ['locality_id', 'sector_id']],
    ['unknown reference ids', { language_id: 999, groups: [1, 777] }, ['groups', 'language_id']],
    ['a latitude as text', { lat: '6.3' }, ['lat']],
    ['missing names', { firstname: null, lastname: '' }, ['firstname', 'lastname']],
    ['groups not an array', { groups: 'x' }, ['groups']],
    ['an e-mail without a dot after the at sign', { email: 'awa@verdano' }, ['email']],
    ['an animator\'s e-mail', { email: 'Animateur1@verdano.demo' }, ['email']],
  ];
  for (const [name, change, keys] of invalid) {
    test(`refuses ${name}`, async () => {
      // The order of the spreads matters: the unused phone replaces the one already registered,
      // then the case's own change wins. Otherwise every case would also report a phone error.
      const res = await s.api('POST', '/api/farmers', { token, json: { ...valid, phone: '95000000', ...change } });
      assert.deepEqual(errorKeys(res), keys);
    });
  }

  test('keeps the e-mail when one is typed, and none when it is blank', async () => {
    const typed = await s.api('POST', '/api/farmers', { token, json: { ...valid, phone: '95123457', email: ' awa.t@verdano.bj ' } });
    assert.equal(typed.status, 201);
    assert.equal((await s.api('GET', `/api/farmers/${typed.body.id}`, { token })).body.user.email, 'awa.t@verdano.bj');
    const blank = await s.api('POST', '/api/farmers', { token, json: { ...valid, phone: '95123458', email: '  ' } });
    assert.equal(blank.body.user.email, null);
    // The phone is new, so only the e-mail can clash. It differs from the one stored above in case
    // alone, which shows that uniqueness ignores case.
    const again = await s.api('POST', '/api/farmers', { token, json: { ...valid, phone: '95123459', email: 'AWA.T@verdano.bj' } });
    assert.deepEqual(errorKeys(again), ['email']);
  });

  test('malformed JSON and a non-object body are 4xx', async () => {
    // Sent as raw text with its own content type, so that the truncated JSON reaches the server's
    // JSON parser and fails there with 400.
    const broken = await s.api('POST', '/api/farmers', { token, body: '{"firstname": ', headers: { 'content-type': 'application/json' } });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.message, 'string');
    // This is valid JSON, so it gets past the parser and is refused as data, with 422 instead of
    // 400.
    const list = await s.api('POST', '/api/farmers', { token, json: [1, 2] });
    assert.equal(list.status, 422);
  });
});

describe('mobile-money subscriptions', () => {
  // The default is evaluated at each call, so it picks up the token the hook has set by then.
  const subscribe = (farmer: number, body: unknown, who = token) => s.api('POST', `/api/farmers/${farmer}/subscriptions`, { token: who, json: body });
  const read = (id: number) => s.api('GET', `/api/subscriptions/${id}`, { token });

  test('pending, then paid, crediting the balance from the package', async () => {
    // This local name hides the imported before hook inside the test. The null balance is a
    // precondition: the exact totals checked below hold only if nothing was credited earlier.
    const before = (await s.api('GET', '/api/farmers/1040', { token })).body;
    assert.equal(before.balance, null);
    const res = await subscribe(1040, { mode: 'mtn', package_id: 2, phone_number: '66112233' });
    assert.equal(res.status, 201);
    assertShape(res.body, { id: 'int' });
    const first = await read(res.body.id);
    assertShape(first.body, { status: 'string', packageId: 'int', amount: 'int' });
    assert.equal(first.body.amount, 2500);
    // Waits for any status other than pending, so a failed payment ends the wait and is reported
    // by the next assertion.
    const paid = await eventually(() => read(res.body.id), (r) => r.body.status !== 'pending');
    assert.equal(paid.body.status, 'paid');
    assertShape(paid.body, { transactionId: 'int', packageId: 'int', amount: 'int' });
    const after = (await s.api('GET', '/api/farmers/1040', { token })).body;
    assertShape(after.balance, BALANCE);
    assert.deepEqual([after.balance.svi, after.balance.call_center, after.balance.sms], [15, 5, 30]);
    // The chat balance is an end date, not a count. Asking for more than 80 days leaves ten days
    // of slack under the ninety.
    assert.ok(Date.parse(after.balance.chat) > Date.now() + 80 * 86_400_000, 'ninety chat days');
    // a second read does not credit twice
    await read(res.body.id);
    // A second credit would make this 30.
    assert.equal((await s.api('GET', '/api/farmers/1040', { token })).body.balance.svi, 15);
  });

  test('the test numbers end "failed" at once or stay "pending"', async () => {
    const failing = await subscribe(1002, { mode: 'moov', package_id: 1, phone_number: '90000000' });
    const stuck = await subscribe(1002, { mode: 'moov', package_id: 1, phone_number: '90000099' });
    const normal = await subscribe(1002, { mode: 'moov', package_id: 1, phone_number: '90000001' });
    // Read once without waiting, because this number must fail immediately.
    assert.equal((await read(failing.body.id)).body.status, 'failed');
    assert.equal((await eventually(() => read(normal.body.id), (r) => r.body.status === 'paid')).body.status, 'paid');
    // the normal one has passed the delay, so the stuck one had every chance to move
    assert.equal((await read(stuck.body.id)).body.status, 'pending');
  });

  // The last case shows that all missing fields are reported together, not just the first.
  const invalid: Array<[string, unknown, string[]]> = [
    ['an unknown operator', { mode: 'orange', package_id: 1, phone_number: '66112233' }, ['mode']],
    ['an unknown package', { mode: 'mtn', package_id: 99, phone_number: '66112233' }, ['package_id']],
    ['a package id as text', { mode: 'mtn', package_id: '1', phone_number: '66112233' }, ['package_id']],
    ['a short number', { mode: 'mtn', package_id: 1, phone_number: '6611' }, ['phone_number']],
    ['an empty body', {}, ['mode', 'package_id', 'phone_number']],
  ];
  for (const [name, body, keys] of invalid) {
    test(`refuses ${name}`, async () => {
      assert.deepEqual(errorKeys(await subscribe(1003, body)), keys);
    });
  }

  test("another animator can neither pay for nor read a producer's subscription", async () => {
    // Uses the number that stays pending, so producer 1004 is not credited while the other
    // animator's requests are tried.
    const mine = await subscribe(1004, { mode: 'mtn', package_id: 1, phone_number: '90000099' });
    assert.equal((await subscribe(1004, { mode: 'mtn', package_id: 1, phone_number: '66112233' }, otherAnimator)).status, 404);
    assert.equal((await s.api('GET', `/api/subscriptions/${mine.body.id}`, { token: otherAnimator })).status, 404);
    assert.equal((await s.api('GET', '/api/subscriptions/999999', { token })).status, 404);
  });
});
