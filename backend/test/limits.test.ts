/*
 * Checks the request limits at two levels: the sliding counter by itself, with its clock passed in
 * as a function, and the sign-in routes of a running server. Time passes by moving a variable or
 * the server's clock offset, so windows of many minutes are crossed without waiting. Most server
 * tests share one server whose counters live on between tests, which is why the code tests use
 * different phone numbers; the password tests that need other limits start a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SlidingLimit } from '../src/limits.ts';
import { errorKeys, start, type Answer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;

describe('sliding limit', () => {
  test('allows max events per window, then tells how long to wait, and forgets aged events', () => {
    let now = 1_000_000;
    const limit = new SlidingLimit(3, 10 * MINUTE, () => now);
    // The hits fall at minutes 0, 1 and 2 and the clock stands at minute 3 after the loop. The
    // first hit leaves the window at minute 10, hence a wait of 7 minutes.
    for (let i = 0; i < 3; i++) {
      assert.equal(limit.waitMs('k'), 0);
      limit.hit('k');
      now += MINUTE;
    }
    assert.equal(limit.waitMs('k'), 7 * MINUTE, 'the first event ages out 10 minutes after it happened');
    assert.equal(limit.waitMs('other'), 0, 'keys are counted apart');
    now += 7 * MINUTE;
    // Exactly ten minutes after the first hit its slot is free: the boundary itself counts as aged
    // out.
    assert.equal(limit.waitMs('k'), 0);
  });

  test('an undone event does not count; 0 turns the limit off', () => {
    const limit = new SlidingLimit(1, MINUTE, () => 5);
    // hit returns a function that takes the event back; calling it at once leaves the single slot
    // free.
    limit.hit('k')();
    assert.equal(limit.waitMs('k'), 0);
    const off = new SlidingLimit(0, MINUTE, () => 5);
    for (let i = 0; i < 50; i++) off.hit('k');
    assert.equal(off.waitMs('k'), 0);
    assert.equal(off.size, 0);
  });

  test('keys whose events aged out are dropped, so one-off keys do not pile up', () => {
    let now = 0;
    const limit = new SlidingLimit(5, MINUTE, () => now);
    for (let i = 0; i < 999; i++) limit.hit(`a${i}`);
    now += 2 * MINUTE;
    // Two minutes are twice the window, so the 999 earlier keys are stale by now. They have to
    // disappear although nobody asks for them again, leaving this key alone.
    limit.hit('last');
    assert.equal(limit.size, 1);
  });
});

let s: TestServer;
before(async () => {
  s = await start();
});
after(() => s.close());

const askCode = (phone: string) => s.api('POST', '/api/farmer/auth/login', { json: { username: phone } });
const check = (otpId: string, code: string) => s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: otpId, otp_code: code } });
/**
 * Gives a code that differs from the real one: 1111 when that is 0000, otherwise 0000.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');
const signIn = (username: string, password: string) => s.api('POST', '/api/auth/login', { json: { username, password, device_name: 'x' } });

function assertTooMany(res: Answer, words: RegExp): void {
  assert.equal(res.status, 429, res.text);
  assert.deepEqual(Object.keys(res.body), ['message']);
  assert.match(res.body.message, words);
  assert.match(res.body.message, /Réessayez dans \d+ minutes?\./);
  assert.ok(Number(res.headers.get('retry-after')) > 0);
}

/** Moves the server's clock; every test leaves it where it found it. */
async function later<T>(ms: number, body: () => Promise<T>): Promise<T> {
  // Restoring the saved offset rather than zero lets calls nest, and finally does so even when an
  // assertion in body fails; a leftover offset would shift the windows of later tests.
  const before = s.clock.offsetMs;
  s.clock.offsetMs = before + ms;
  try {
    return await body();
  } finally {
    s.clock.offsetMs = before;
  }
}

describe('one-time code requests per phone', () => {
  test('three codes in ten minutes; the fourth is a 429 and does not cancel the third', async () => {
    const phone = '97000011';
    const codes = [await s.otpFor(phone), await s.otpFor(phone), await s.otpFor(phone)];
    const printed = s.lines.length;
    assertTooMany(await askCode(phone), /demandes de code/);
    assert.equal(s.lines.length, printed, 'no code is sent');
    assert.equal((await check(codes[2]!.otpId, codes[2]!.code)).status, 200, 'the waiting code still works');
    assert.equal((await askCode('97000012')).status, 200, 'another phone is not held back');
  });

  test('the window slides: ten minutes after the first request a new one is allowed', async () => {
    const phone = '97000013';
    for (let i = 0; i < 3; i++) await s.otpFor(phone);
    // Refused at 9 minutes 59 seconds, accepted at 10 minutes. The one-second margin covers the
    // real time that passes between the requests.
    await later(10 * MINUTE - 1000, async () => assertTooMany(await askCode(phone), /demandes de code/));
    await later(10 * MINUTE, async () => assert.equal((await askCode(phone)).status, 200));
  });

  test('unknown and malformed phones stay 422 naming username', async () => {
    // Five requests exceed the limit of three, so an unknown number that was counted would end in
    // a 429 here.
    for (let i = 0; i < 5; i++) assert.deepEqual(errorKeys(await askCode('97999999')), ['username']);
  });
});

describe('wrong codes per phone, across codes', () => {
  test('the eleventh wrong guess within an hour is a 429 even with a fresh code and the right digits', async () => {
    const phone = '97000014';
    let guesses = 0;
    // Five wrong on each code (its own lock), a new code, and so on: the phone-wide count carries over.
    for (let round = 0; round < 2; round++) {
      await later(round * 11 * MINUTE, async () => {
        const { otpId, code } = await s.otpFor(phone);
        for (let i = 0; i < 5; i++, guesses++) assert.deepEqual(errorKeys(await check(otpId, wrongFor(code))), ['otp_code']);
      });
    }
    assert.equal(guesses, 10);
    // The rounds ran at minutes 0 and 11 with five wrong guesses each. At minute 22 all ten lie
    // within the hour, so even the correct code is refused.
    await later(22 * MINUTE, async () => {
      const { otpId, code } = await s.otpFor(phone);
      assertTooMany(await check(otpId, code), /codes erronés/);
    });
    // An hour after the first wrong guesses, the phone may try again.
    await later(61 * MINUTE, async () => {
      // At minute 61 the first five guesses are older than an hour; the five from minute 11
      // remain, which is below ten.
      const { otpId, code } = await s.otpFor(phone);
      assert.equal((await check(otpId, code)).status, 200);
    });
  });

  test('another phone is not affected', async () => {
    const { otpId, code } = await s.otpFor('97000015');
    assert.equal((await check(otpId, code)).status, 200);
  });
});

describe('wrong animator passwords', () => {
  test('ten wrong passwords hold the account at that address, the right one included, until the window has passed', async () => {
    // The high limit per address keeps it out of the way, so a 429 here comes from the account
    // limit.
    const strict = await start({ loginWrongPerAccount: 10, loginWrongPerAddress: 1000 });
    try {
      const go = (password: string) => strict.api('POST', '/api/auth/login', { json: { username: 'animateur2@verdano.demo', password } });
      // Sent at once: the attempts in flight count too, so a burst cannot slip past the limit.
      const burst = await Promise.all(Array.from({ length: 14 }, () => go('wrong')));
      // Which of the 14 replies are refused depends on timing, so the statuses are sorted before
      // they are compared.
      assert.deepEqual(burst.map((r) => r.status).sort(), [...Array(10).fill(422), ...Array(4).fill(429)]);
      assertTooMany(await go('animateur2'), /tentatives de connexion/);
      // The upper-case spelling also shows that the case of the user name does not matter at
      // sign-in.
      const other = await strict.api('POST', '/api/auth/login', { json: { username: 'ANIMATEUR1@verdano.demo', password: 'animateur1' } });
      assert.equal(other.status, 200, 'the other account is not locked');
      strict.clock.offsetMs = 15 * MINUTE;
      assert.equal((await go('animateur2')).status, 200);
    } finally {
      await strict.close();
    }
  });

  test('an address that tries many accounts is stopped; a right password does not count', async () => {
    const strict = await start({ loginWrongPerAccount: 100, loginWrongPerAddress: 5 });
    try {
      // If correct sign-ins counted, these three would use up three of the five tries and the 429
      // below would come after two wrong ones.
      for (let i = 0; i < 3; i++) assert.equal((await strict.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'animateur1' } })).status, 200);
      const statuses = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await strict.api('POST', '/api/auth/login', { json: { username: `nobody${i}@verdano.demo`, password: 'x' } })).status);
      }
      assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
    } finally {
      await strict.close();
    }
  });

  test('with the default limits a right password after a wrong one signs in', async () => {
    assert.deepEqual(errorKeys(await signIn('animateur1@verdano.demo', 'nope')), ['username']);
    assert.equal((await signIn('animateur1@verdano.demo', 'animateur1')).status, 200);
  });
});
