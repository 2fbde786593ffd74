/*
 * Tests the limits on guessing codes and passwords: which attempts are judged, when an address is
 * held with 429, and that the owner can still sign in from elsewhere. The helpers send a chosen
 * client address with each request, so one machine can play many clients. Failure counts live on
 * in the shared server, so the tests use separate address ranges, and those that need other
 * settings start a server of their own. The last group covers the bounded queue for password
 * checks, first directly and then through sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { slowdownMs } from '../src/limits.ts';
import { BoundedPool, QueueFull } from '../src/security.ts';
import { errorKeys, start, type TestServer } from './helpers.ts';

// Every request here says which client it stands for; the server believes it because its peer,
// 127.0.0.1, is the listed proxy.
let s: TestServer;
before(async () => {
  // The delay is capped at 40 ms to keep dozens of wrong sign-ins quick. The raised request limit
  // lets one phone ask for five codes in a row, more than the default of 3.
  s = await start({ trustProxy: ['127.0.0.1'], loginSlowdownMaxMs: 40, otpRequestsPerPhone: 100 });
});
after(() => s.close());

const from = (address: string) => ({ 'x-forwarded-for': address });
const askCode = (phone: string, address: string) => s.api('POST', '/api/farmer/auth/login', { json: { username: phone }, headers: from(address) });
const check = (otpId: string, code: string, address: string) =>
  s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: otpId, otp_code: code }, headers: from(address) });
const signIn = (password: string, address: string, username = 'animateur1@verdano.demo') =>
  s.api('POST', '/api/auth/login', { json: { username, password, device_name: 'x' }, headers: from(address) });

describe('one-time code ids cannot be guessed or watched', () => {
  test('ids are long random texts, not one after another', async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await askCode('97000021', '10.1.0.1')).body.otp_id as string);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9_-]{22}$/);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.every((id) => !/^\d+$/.test(id)));
  });

  test('the old integer form and made-up ids are refused like a wrong code', async () => {
    // The first two have the old number form, and the third has the right length and alphabet but
    // was not issued. All get the error key of a wrong code, so an answer does not tell whether an
    // id exists.
    for (const otpId of ['1', '57', 'AAAAAAAAAAAAAAAAAAAAAA']) {
      assert.deepEqual(errorKeys(await check(otpId, '1234', '10.1.0.2')), ['otp_code']);
    }
  });

  test('a request for a new code leaves the waiting one valid, and the request limit does not touch it', async () => {
    // The shared server allows 100 requests, so a separate one with a limit of 2 is needed to
    // reach the 429.
    const strict = await start({ otpRequestsPerPhone: 2 });
    try {
      const waiting = await strict.otpFor('97000022');
      await strict.otpFor('97000022');
      const third = await strict.api('POST', '/api/farmer/auth/login', { json: { username: '97000022' } });
      assert.equal(third.status, 429);
      // Checking a code is not held by the request limit: the first code still signs in after the
      // third request was refused.
      const res = await strict.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: waiting.otpId, otp_code: waiting.code } });
      assert.equal(res.status, 200, res.text);
    } finally {
      await strict.close();
    }
  });
});

describe('wrong codes are limited per address across phones', () => {
  test('one address guessing over 30 phones gets 30 judged, then 429; another address is not held', async () => {
    const attacker = '10.2.0.1';
    const statuses: number[] = [];
    for (let n = 1; n <= 30; n++) {
      const phone = `970000${String(n).padStart(2, '0')}`;
      // Codes are requested from another address than the one that guesses, so the requests cannot
      // count against the guesser.
      const { otp_id: otpId } = (await askCode(phone, '10.2.9.9')).body as { otp_id: string };
      // Two wrong guesses per phone: 60 tries, of which only the first 30 are judged. A guess that
      // happened to be the code (one run in a few hundred) would be judged beside the 30 wrong ones.
      const code = [...s.lines].reverse().find((line) => line.startsWith(`OTP ${phone} `))?.split(' ')[2];
      // Drops the real code from three candidates and keeps two, so there are always two wrong
      // guesses: with 9999 as the code, 0000 and 1111 are sent.
      const guesses = ['0000', '9999', '1111'].filter((guess) => guess !== code).slice(0, 2);
      for (const guess of guesses) statuses.push((await check(otpId, guess, attacker)).status);
    }
    // Two guesses for each phone means the limit of 30 is used up after 15 phones. The remaining
    // 30 tries must all be 429, which the next check confirms by counting.
    const judged = statuses.filter((st) => st === 422 || st === 200).length;
    assert.ok(judged <= 30, `${judged} guesses judged`);
    assert.equal(statuses.filter((st) => st === 429).length, 60 - judged);
    // Phone 30 was guessed at after the address was already held. Those tries were not judged, and
    // the owner's code works from another address.
    const owner = await s.otpFor('97000030');
    const res = await s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: owner.otpId, otp_code: owner.code }, headers: from('10.2.0.2') });
    assert.equal(res.status, 200, 'the owner elsewhere signs in');
  });
});

describe('wrong passwords never lock the owner out from elsewhere', () => {
  test('15 wrong passwords from one address: that address is held, the owner at another signs in', async () => {
    const statuses = [];
    for (let i = 0; i < 15; i++) statuses.push((await signIn(`guess-${i}`, '10.3.0.1')).status);
    // The first ten failures are judged and the next five are held, which matches the default of
    // 10 wrong passwords for an account from one address.
    assert.deepEqual(statuses, [...Array(10).fill(422), ...Array(5).fill(429)]);
    // The right password is refused as well while the hold lasts, so the guesser does not learn
    // that it was right.
    assert.equal((await signIn('animateur1', '10.3.0.1')).status, 429, 'the pair stays held');
    assert.equal((await signIn('animateur1', '10.3.0.2')).status, 200, 'the owner elsewhere signs in');
  });

  test('guesses spread over many addresses only slow the account down', async () => {
    // Each address fails once, far below its own limit, while the account collects 40 failures.
    // That total may delay an answer but must not block one, as the sign-in below shows.
    for (let i = 0; i < 40; i++) assert.equal((await signIn('wrong', `10.4.${i}.1`, 'animateur2@verdano.demo')).status, 422);
    assert.equal((await signIn('animateur2', '10.4.99.1', 'animateur2@verdano.demo')).status, 200);
  });

  test('one address trying many accounts is held after 50', async () => {
    const statuses = [];
    // A new name each time keeps the count for each account at one, so only the total for the
    // address can stop this. Positions 48 and 49 are the 49th and 50th failures and still get 422;
    // the next two get 429.
    for (let i = 0; i < 52; i++) statuses.push((await signIn('x', '10.5.0.1', `nobody${i}@verdano.demo`)).status);
    assert.deepEqual(statuses.slice(48), [422, 422, 429, 429]);
  });

  test('without a listed proxy, X-Forwarded-For is not believed', async () => {
    // Started without a proxy list, so the ten forwarded addresses are ignored and the failures
    // add up under one socket address. The eleventh try is held although its password is right.
    const plain = await start();
    try {
      for (let i = 0; i < 10; i++) {
        await plain.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'x' }, headers: from(`10.6.0.${i}`) });
      }
      const res = await plain.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'animateur1' }, headers: from('10.6.1.1') });
      assert.equal(res.status, 429, 'all ten came from the socket address');
    } finally {
      await plain.close();
    }
  });

  test('the added delay grows with the failures and stops at the maximum', () => {
    // Nothing is added up to 4 failures. From 5 on the delay doubles: 125, 250, 500, 1000, then
    // 2000, where the maximum holds it. The count of 10,000 checks that a huge power of two still
    // ends at the maximum.
    const cases: Array<[number, number]> = [[0, 0], [4, 0], [5, 125], [6, 250], [8, 1000], [9, 2000], [50, 2000], [10_000, 2000]];
    for (const [failures, ms] of cases) assert.equal(slowdownMs(failures, 2000), ms, `${failures} failures`);
    // A maximum of 0 turns the delay off.
    assert.equal(slowdownMs(100, 0), 0);
  });
});

describe('the password-check queue is bounded', () => {
  test('past the queue, a job is refused at once; the queue drains in order', async () => {
    // One job runs at a time and two may wait, so the first three are accepted and the fourth is
    // rejected.
    const pool = new BoundedPool(1, 2);
    const gates: Array<() => void> = [];
    // A job finishes only when its gate is called, so the test decides how long the pool stays
    // full.
    const job = (n: number) => () => new Promise<number>((resolve) => gates.push(() => resolve(n)));
    const running = [pool.run(job(1)), pool.run(job(2)), pool.run(job(3))];
    await assert.rejects(pool.run(job(4)), QueueFull);
    assert.equal(pool.queued, 2);
    for (let i = 0; i < 3; i++) {
      // A waiting job adds its gate only once it has started, which happens some time after the
      // one before it ends. Yielding with `setImmediate` gives the pool the chance to start it.
      while (gates.length === 0) await new Promise((r) => setImmediate(r));
      gates.shift()!();
    }
    assert.deepEqual(await Promise.all(running), [1, 2, 3]);
  });

  test('a burst of sign-ins past the queue gets 503 with Retry-After, and nothing is counted for them', async () => {
    // Both wrong-password limits are 0, which turns them off: twelve failures would otherwise
    // bring 429 answers into the burst, where only 503 and 422 are expected.
    const tiny = await start({ passwordQueueMax: 1, loginWrongPerAccount: 0, loginWrongPerAddress: 0 });
    try {
      const burst = await Promise.all(
        Array.from({ length: 12 }, () => tiny.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'x' } })),
      );
      const refused = burst.filter((r) => r.status === 503);
      // How many are refused depends on timing, so the test asks for at least one and prints the
      // statuses if there are none.
      assert.ok(refused.length > 0, burst.map((r) => r.status).join());
      for (const r of refused) assert.ok(Number(r.headers.get('retry-after')) > 0);
      assert.ok(burst.every((r) => r.status === 503 || r.status === 422));
      // Once the burst is over the right password works at once, so the refusals left no hold
      // behind.
      assert.equal((await tiny.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'animateur1' } })).status, 200);
    } finally {
      await tiny.close();
    }
  });
});
