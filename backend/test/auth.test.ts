/*
 * Drives sign-in, token and one-time-code endpoints over HTTP against a single server that starts
 * before the first test and closes after the last. Requests go through `s.api`, printed output
 * piles up in `s.lines`, and `s.clock` moves the server's time. Because that state is shared, the
 * tests that use up or spoil a code take phone numbers of their own, and the clock is put back
 * after use. The last test looks at the output collected from all the tests before it, so it has
 * to stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertShape, BALANCE, errorKeys, NAMED, start, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await start();
});
after(() => s.close());

describe('animator sign-in', () => {
  test('answers a token that opens the profile, whose id is the account id', async () => {
    const res = await s.api('POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'Pixel 7' } });
    assert.equal(res.status, 200);
    assertShape(res.body, { token: 'string' });
    const profile = await s.api('GET', '/api/auth/profile', { token: res.body.token });
    assert.equal(profile.status, 200);
    assertShape(profile.body, {
      id: 'int', firstname: 'string', lastname: 'string', email: 'string', phone: 'string',
      userable: { provider: NAMED, sectors: [NAMED], languages: [NAMED] },
    });
    // Ties the token to the seeded account: a shape check alone would also pass if the profile of
    // someone else came back.
    assert.equal(profile.body.id, 1);
    assert.equal(profile.body.email, 'animateur1@verdano.demo');
  });

  // A row holds the test name, the body and the expected error keys. The keys are in alphabetical
  // order because `deepEqual` compares arrays by position. A wrong password and an unknown e-mail
  // expect the same key, so the keys do not tell which accounts exist. The empty body yields just
  // two keys, which shows that `device_name` may be left out.
  const refusals: Array<[string, unknown, string[]]> = [
    ['wrong password', { username: 'animateur1@verdano.demo', password: 'nope', device_name: 'x' }, ['username']],
    ['unknown e-mail', { username: 'nobody@verdano.demo', password: 'animateur1', device_name: 'x' }, ['username']],
    ['a producer phone as e-mail', { username: '97000001', password: 'animateur1' }, ['username']],
    ['missing members', {}, ['password', 'username']],
    ['members of the wrong type', { username: 12, password: ['a'] }, ['password', 'username']],
  ];
  for (const [name, body, keys] of refusals) {
    // Comparing the whole key list is what proves that the two names are absent; a check for
    // `username` alone would let an extra key through.
    test(`refuses ${name} with 422 naming neither "phone" nor "otp_code"`, async () => {
      const res = await s.api('POST', '/api/auth/login', { json: body });
      assert.deepEqual(errorKeys(res), keys);
    });
  }

  test('one animator password does not open the other account', async () => {
    // The password is right for the first account, so this fails if a password is matched against
    // anything but the account named in `username`.
    const res = await s.api('POST', '/api/auth/login', { json: { username: 'animateur2@verdano.demo', password: 'animateur1' } });
    assert.deepEqual(errorKeys(res), ['username']);
  });
});

describe('tokens', () => {
  // A missing header, an unknown token and a foreign scheme must give the same status and body, so
  // a client has a single case to handle.
  const bad: Array<[string, Record<string, string>]> = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic YTpi' }],
  ];
  for (const [name, headers] of bad) {
    test(`${name} answers 401 Unauthenticated`, async () => {
      const res = await s.api('GET', '/api/auth/profile', { headers });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { message: 'Unauthenticated.' });
    });
  }

  test('sign-out with an empty JSON body revokes only that token', async () => {
    // Two tokens are live at once: `a` is signed out and must stop working, while `b` must still
    // open the profile. Ending all sessions at sign-out would fail on `b`.
    const a = await s.animatorToken();
    const b = await s.animatorToken();
    // The header announces JSON but no body follows, and the server has to accept that instead of
    // failing to parse an empty text.
    const out = await s.api('POST', '/api/auth/logout', { token: a, headers: { 'content-type': 'application/json' } });
    assert.equal(out.status, 200);
    assert.equal((await s.api('GET', '/api/auth/profile', { token: a })).status, 401);
    assert.equal((await s.api('GET', '/api/auth/profile', { token: b })).status, 200);
    // A second sign-out with the same token gets 401, because a revoked token is no longer
    // accepted even for signing out.
    assert.equal((await s.api('POST', '/api/auth/logout', { token: a })).status, 401);
  });
});

describe('producer sign-in with a one-time code', () => {
  test('prints the code on a line of its own and answers an otp_id of random text', async () => {
    // Inside this test `before` is a number and hides the imported hook. Earlier tests have
    // already printed lines, so the length is noted first and the slice below holds just what this
    // request printed.
    const before = s.lines.length;
    const res = await s.api('POST', '/api/farmer/auth/login', { json: { username: '97000002' } });
    assert.equal(res.status, 200);
    assertShape(res.body, { otp_id: 'string' });
    // 22 characters of this alphabet are what 16 bytes take in base64url without padding.
    assert.match(res.body.otp_id, /^[A-Za-z0-9_-]{22}$/);
    const printed = s.lines.slice(before);
    assert.equal(printed.length, 1);
    assert.match(printed[0]!, /^OTP 97000002 \d{4}$/);
    // The printed line splits into `OTP`, the phone and the code, so index 2 is the code.
    // Searching the whole serialised body finds it under whatever key it might appear.
    assert.ok(!JSON.stringify(res.body).includes(printed[0]!.split(' ')[2]!), 'the code never travels in the answer');
  });

  test('the right code gives a token; the profile id is the account id, the record id sits under userable', async () => {
    const token = await s.farmerToken('97000001');
    const res = await s.api('GET', '/api/farmer/auth/profile', { token });
    assert.equal(res.status, 200);
    assertShape(res.body, {
      id: 'int', firstname: 'string', lastname: 'string', phone: 'string',
      userable: { id: 'int', sector: NAMED, locality: NAMED, language: NAMED, provider: NAMED, balance: ['nullable', BALANCE] },
    });
    // Account id 3 and record id 1001 differ, so mixing up the two in the answer cannot go
    // unnoticed.
    assert.equal(res.body.id, 3);
    assert.equal(res.body.userable.id, 1001);
    // The shape above accepts a null balance, so this line is needed to show that this producer
    // really has one.
    assert.notEqual(res.body.userable.balance, null);
  });

  test('97000040 has no balance', async () => {
    const res = await s.api('GET', '/api/farmer/auth/profile', { token: await s.farmerToken('97000040') });
    assert.equal(res.body.userable.balance, null);
  });

  test('refuses unknown or malformed phone numbers without naming "phone"', async () => {
    // In order: well formed but unknown, too short, a known number sent as a JSON number instead
    // of a string, and empty.
    for (const username of ['97999999', '9700', 97000001, '']) {
      const res = await s.api('POST', '/api/farmer/auth/login', { json: { username } });
      assert.deepEqual(errorKeys(res), ['username'], String(username));
    }
  });

  test('a wrong code names "otp_code"; after five wrong tries even the right code is refused', async () => {
    const { otpId, code } = await s.otpFor('97000003');
    // Picks a guess that is wrong for certain: if the code happens to be 0000, 1111 is sent
    // instead.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const res = await s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: String(otpId), otp_code: wrong, device_name: 'x' } });
      assert.deepEqual(errorKeys(res), ['otp_code']);
    }
    // The sixth try carries the right code and gets the same error key as the wrong ones, so the
    // caller cannot tell that it was right.
    const res = await s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: String(otpId), otp_code: code, device_name: 'x' } });
    assert.deepEqual(errorKeys(res), ['otp_code']);
  });

  test('a code expires after five minutes', async () => {
    const { otpId, code } = await s.otpFor('97000004');
    // Moves the server's time on by 300,000 ms without waiting. The reset sits in `finally`
    // because the server is shared: a failed assertion would otherwise leave the later tests five
    // minutes ahead.
    s.clock.offsetMs = 5 * 60 * 1000;
    try {
      const res = await s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: otpId, otp_code: code } });
      assert.deepEqual(errorKeys(res), ['otp_code']);
    } finally {
      s.clock.offsetMs = 0;
    }
  });

  test('a code works once; a newer request leaves the waiting code valid, and a sign-in ends both', async () => {
    const first = await s.otpFor('97000005');
    const second = await s.otpFor('97000005');
    // Uses the older code on purpose: it succeeds only if the second request left it valid. The
    // loop then finds the first code refused because it was used, and the second because the
    // sign-in ended it too.
    const ok = await s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: first.otpId, otp_code: first.code } });
    assert.equal(ok.status, 200, ok.text);
    for (const otp of [first, second]) {
      const again = await s.api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: otp.otpId, otp_code: otp.code } });
      assert.deepEqual(errorKeys(again), ['otp_code']);
    }
  });

  test('each profile endpoint is for its own role', async () => {
    const animator = await s.animatorToken();
    // 403 and not 401: the token is valid, but its role does not fit this endpoint.
    assert.equal((await s.api('GET', '/api/farmer/auth/profile', { token: animator })).status, 403);
  });
});

test('nothing printed holds a token or a password', async () => {
  const tokens = [await s.animatorToken(), await s.farmerToken('97000006')];
  const printed = s.lines.join('\n');
  // The two fresh tokens make sure there are real values to look for. The `scrypt$` prefix would
  // reveal a printed password hash, which a search for the plain passwords would miss.
  for (const secret of [...tokens, 'animateur1', 'animateur2', 'scrypt$']) assert.ok(!printed.includes(secret));
  // Stricter than the search above: any printed line that is not a phone with its four-digit code
  // fails, so a new log line on the server breaks this test.
  assert.ok(s.lines.every((l) => /^OTP \d{8} \d{4}$/.test(l)));
});
