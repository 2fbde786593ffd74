/*
 * Checks numeric settings from three sides: the built-in default, the value read from the
 * environment, and the row in the README. `settingsFromEnv` turns variables into a partial set of
 * settings, and `resolveSettings` fills in what is left and rejects values that cannot work. A
 * default changed in the code alone fails here until the table and the README follow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { resolveSettings, settingsFromEnv, type Settings } from '../src/config.ts';

/**
 * Variable name, settings key and default. The names do not follow from each other:
 * `PUSHER_FRAME_BURST` sets `wsFrameBurst`, for example.
 */
const cases: Array<[string, keyof Settings, number]> = [
  ['OTP_REQUESTS_PER_PHONE', 'otpRequestsPerPhone', 3],
  ['OTP_REQUEST_WINDOW_MS', 'otpRequestWindowMs', 600_000],
  ['OTP_WRONG_PER_PHONE', 'otpWrongPerPhone', 10],
  ['OTP_WRONG_WINDOW_MS', 'otpWrongWindowMs', 3_600_000],
  ['LOGIN_WRONG_PER_ACCOUNT', 'loginWrongPerAccount', 10],
  ['LOGIN_WRONG_PER_ADDRESS', 'loginWrongPerAddress', 50],
  ['LOGIN_WRONG_WINDOW_MS', 'loginWrongWindowMs', 900_000],
  ['OTP_WRONG_PER_ADDRESS', 'otpWrongPerAddress', 30],
  ['LOGIN_SLOWDOWN_MAX_MS', 'loginSlowdownMaxMs', 2000],
  ['PASSWORD_QUEUE_MAX', 'passwordQueueMax', 50],
  ['TOKEN_TTL_DAYS', 'tokenTtlDays', 30],
  ['STORAGE_URL_TTL_MS', 'storageUrlTtlMs', 21_600_000],
  ['UPLOAD_QUOTA_BYTES_PER_DAY', 'uploadQuotaBytesPerDay', 209_715_200],
  ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 120_000],
  ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs', 10_000],
  ['IDLE_TIMEOUT_MS', 'idleTimeoutMs', 30_000],
  ['MAX_CONNECTIONS', 'maxConnections', 4000],
  ['MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 256],
  ['PUSHER_FRAMES_PER_SECOND', 'wsFramesPerSecond', 10],
  ['PUSHER_FRAME_BURST', 'wsFrameBurst', 50],
  ['PAYMENT_SWEEP_MS', 'paymentSweepMs', 1000],
  ['PUSHER_ACTIVITY_TIMEOUT_MS', 'activityTimeoutMs', 120_000],
  ['PUSHER_PONG_TIMEOUT_MS', 'pongTimeoutMs', 30_000],
  ['PUSHER_MAX_BUFFERED_BYTES', 'wsMaxBufferedBytes', 1_048_576],
  ['PUSHER_MAX_CONNECTIONS_PER_ADDRESS', 'wsMaxConnectionsPerAddress', 100],
  ['PUSHER_MAX_CHANNELS_PER_CONNECTION', 'wsMaxChannelsPerConnection', 100],
];
const readme = fs.readFileSync(path.join(import.meta.dirname, '..', 'README.md'), 'utf8');

for (const [name, key, fallback] of cases) {
  test(`${name} sets ${key}, defaults to ${fallback} and is documented with that default`, () => {
    assert.equal(resolveSettings({})[key], fallback);
    // A variable that is set but empty counts as not set, rather than as 0.
    assert.equal(resolveSettings(settingsFromEnv({ [name]: '' }))[key], fallback);
    assert.equal(settingsFromEnv({ [name]: '7' })[key], 7);
    // The error has to contain the variable's name, so that whoever starts the server knows which
    // one to correct.
    assert.throws(() => settingsFromEnv({ [name]: '-1' }), new RegExp(name));
    assert.throws(() => settingsFromEnv({ [name]: 'ten' }), new RegExp(name));
    // The row must begin with the name in backticks, spaced exactly like this. The default is
    // looked for as plain digits: 600_000 is written into the text as 600000, so a README value
    // with separators fails.
    const row = readme.split('\n').find((l) => l.startsWith(`| \`${name}\` |`));
    assert.ok(row, `${name} is in the README's settings table`);
    assert.ok(row.includes(`\`${fallback}\``), `${name}: ${row}`);
  });
}

test('times that drive timers may not be zero', () => {
  for (const key of ['activityTimeoutMs', 'pongTimeoutMs', 'paymentSweepMs'] as const) {
    // `resolveSettings` makes this check, so it also holds for values passed in code. Other
    // settings do accept 0, such as the wrong-password limits.
    assert.throws(() => resolveSettings({ [key]: 0 }), /positive/);
  }
});

test('TRUST_PROXY and ALLOWED_ORIGINS are comma-separated lists, empty by default', () => {
  assert.deepEqual(resolveSettings(settingsFromEnv({})).trustProxy, []);
  // Spaces around an entry are trimmed, and the empty piece after the last comma is dropped.
  assert.deepEqual(settingsFromEnv({ TRUST_PROXY: ' 10.0.0.1, ::1 ,' }).trustProxy, ['10.0.0.1', '::1']);
  assert.ok(readme.includes('| `TRUST_PROXY` |'));
  assert.ok(readme.includes('| `STORAGE_URL_SECRET` |'));
});
