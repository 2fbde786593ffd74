/*
 * Checks that a due payment is credited once to the farmer's balance, whether the start of the
 * server, the timer or a direct sweep settles it. The first two tests drive a whole server over
 * HTTP with short delays; the others build Payments on a small SQLite file, with a clock moved by
 * hand or no delay at all. Files that a test must reopen lie in temporary directories, which one
 * hook removes at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { Payments } from '../src/payments.ts';
import { eventually, start, type TestServer } from './helpers.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-pay-'));
  dirs.push(dir);
  return dir;
}

const balanceOf = async (s: TestServer, token: string, farmer: number) => (await s.api('GET', `/api/farmers/${farmer}`, { token })).body.balance;

test('a payment in flight when the server stops is credited once at the next start, whatever the reads', async () => {
  const dir = dataDir();
  // A sweep far in the future: only the start-up settles, so the test sees that step alone.
  const opts = { dataDir: dir, momoDelayMs: 200, paymentSweepMs: 3_600_000 };
  let s = await start(opts);
  let token = await s.animatorToken();
  const before = await balanceOf(s, token, 1002);
  const sub = await s.api('POST', '/api/farmers/1002/subscriptions', { token, json: { mode: 'mtn', package_id: 1, phone_number: '66112233' } });
  assert.equal(sub.status, 201);
  // This read has to land within the 200 ms of momoDelayMs, while the payment is not yet due.
  assert.equal((await s.api('GET', `/api/subscriptions/${sub.body.id}`, { token })).body.status, 'pending');
  await s.close();

  // Down past the due time: nothing ran to pay it.
  await new Promise((r) => setTimeout(r, 300));
  // Read straight from the file, because asking over HTTP would need a started server, and that
  // start is what settles the payment.
  const raw = new Database(path.join(dir, 'verdano.sqlite'), { readonly: true });
  assert.equal((raw.prepare('SELECT status FROM subscriptions WHERE id = ?').get(sub.body.id) as { status: string }).status, 'pending');
  raw.close();

  // The first run settles the payment; the second starts on a file where it is already paid. The
  // gain over the balance taken at the beginning must be the same both times, not doubled.
  for (let run = 0; run < 2; run++) {
    s = await start(opts);
    try {
      token = await s.animatorToken();
      // Read the producer, not the subscription: the start-up itself must have paid it.
      const now = await balanceOf(s, token, 1002);
      assert.deepEqual([now.svi - before.svi, now.call_center - before.call_center, now.sms - before.sms], [5, 2, 10], `start ${run + 1}`);
      // Five reads at once, followed by another look at the balance: a read that credited again
      // would push svi past 5.
      const reads = await Promise.all(Array.from({ length: 5 }, () => s.api('GET', `/api/subscriptions/${sub.body.id}`, { token })));
      assert.ok(reads.every((r) => r.body.status === 'paid' && r.body.transactionId > 0));
      assert.equal((await balanceOf(s, token, 1002)).svi - before.svi, 5);
    } finally {
      await s.close();
    }
  }
});

test('the timer pays a due payment that nobody reads', async () => {
  const s = await start({ momoDelayMs: 50, paymentSweepMs: 25 });
  try {
    const token = await s.animatorToken();
    // This farmer has no balance yet, which the API gives as null, so the first credit shows as
    // the change away from null.
    const before = (await balanceOf(s, token, 1040)) as null;
    assert.equal(before, null);
    await s.api('POST', '/api/farmers/1040/subscriptions', { token, json: { mode: 'moov', package_id: 2, phone_number: '66112233' } });
    const after = await eventually(() => balanceOf(s, token, 1040), (b) => b !== null);
    assert.equal(after.svi, 15);
  } finally {
    await s.close();
  }
});

/** The three tables payments touch, in a file of their own. */
function paymentsFile(withBalances = true): string {
  const file = path.join(dataDir(), 'p.sqlite');
  const setup = new Database(file);
  setup.exec(`
    CREATE TABLE pricings (id INTEGER PRIMARY KEY, total_cost INTEGER, svi INTEGER, call_center INTEGER, sms INTEGER, chat INTEGER);
    CREATE TABLE subscriptions (id INTEGER PRIMARY KEY AUTOINCREMENT, farmer_id INTEGER, package_id INTEGER, mode TEXT, phone_number TEXT,
      amount INTEGER, status TEXT, transaction_id INTEGER, settle_at INTEGER, created_at TEXT);
    INSERT INTO pricings VALUES (1, 1000, 5, 2, 10, 30);`);
  // Without this table the credit fails in the middle of settling, which the failed-sweep test
  // relies on.
  if (withBalances) setup.exec('CREATE TABLE balances (farmer_id INTEGER PRIMARY KEY, svi INTEGER, call_center INTEGER, sms INTEGER, chat TEXT);');
  setup.close();
  return file;
}

test('settling is idempotent: sweeps, reads and a second process on the same file credit once', () => {
  const file = paymentsFile();
  let now = 1_000;
  // Two instances with separate connections to one file stand for two processes, and the shared
  // now makes the payments due for both at the same moment.
  const a = new Payments(new Database(file), 100, () => now);
  const b = new Payments(new Database(file), 100, () => now);
  // The phone number decides the outcome. The list serves twice, as the requests to make and as
  // the rows expected after the sweeps.
  const cases: Array<[string, string]> = [['66112233', 'paid'], ['90000000', 'pending'], ['90000099', 'pending']];
  for (const [phone] of cases) a.request(1, 1, 'mtn', phone);
  assert.equal(a.settleDue(), 0, 'nothing is due yet');
  // Requested at 1,000 with a delay of 100, the payments are due at 1,100, so the due time itself
  // already counts.
  now += 100;
  // The calls run from left to right: a credits one payment, then b and a find nothing left to
  // credit. The result counts settled payments, since the two that stay pending are not in it.
  assert.deepEqual([a.settleDue(), b.settleDue(), a.settleDue()], [1, 0, 0]);
  const db = new Database(file, { readonly: true });
  const statuses = (db.prepare('SELECT phone_number, status FROM subscriptions ORDER BY id').all() as Array<{ phone_number: string; status: string }>).map((r) => [r.phone_number, r.status]);
  assert.deepEqual(statuses, cases, 'the failing number fails at its first read only; the stuck one stays pending');
  assert.deepEqual(db.prepare('SELECT svi, call_center, sms FROM balances').all(), [{ svi: 5, call_center: 2, sms: 10 }]);
  db.close();
  a.close();
  b.close();
});

test('a sweep that fails leaves the payment pending for the next one and does not end the process', async () => {
  const file = paymentsFile(false);
  const db = new Database(file);
  const payments = new Payments(db, 0);
  const errors: string[] = [];
  const write = process.stderr.write.bind(process.stderr);
  // Records the messages in place of printing them; the comma expression returns true, as a stream
  // does when it can take more. The original goes back in finally, or later output of the run
  // would be swallowed.
  process.stderr.write = ((chunk: string) => (errors.push(String(chunk)), true)) as typeof process.stderr.write;
  try {
    payments.request(1, 1, 'mtn', '66112233');
    // start settles once before it returns, so its error is already recorded on the next line; the
    // timer then repeats every 10 ms.
    payments.start(10);
    assert.equal(errors.length, 1, 'the settling at start-up tells its failure');
    assert.match(errors[0]!, /balances/);
    assert.ok((await eventually(async () => errors.length, (n) => n >= 3)) >= 3, 'the sweep goes on trying');
  } finally {
    process.stderr.write = write;
    // close leaves the given connection open: db and settleDue are still used below.
    payments.close();
  }
  assert.ok(errors.every((e) => e.startsWith('[backend] payment settling:')), errors.join());
  // The credit and the state change roll back together.
  assert.equal((db.prepare('SELECT status FROM subscriptions').get() as { status: string }).status, 'pending');
  db.exec('CREATE TABLE balances (farmer_id INTEGER PRIMARY KEY, svi INTEGER, call_center INTEGER, sms INTEGER, chat TEXT)');
  // With the table in place the same payment goes through, so the failures left it due and did not
  // lose it.
  assert.equal(payments.settleDue(), 1);
  db.close();
});
