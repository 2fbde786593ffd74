/*
 * Starts the back end from the environment's settings, prints where it listens and which demo
 * accounts and test numbers it offers, then leaves it running until a signal arrives. Startup must
 * succeed before anything goes to stdout, because the banner is built from the running server's
 * own URL and settings. SIGINT and SIGTERM share one shutdown path.
 */
import path from 'node:path';
import { settingsFromEnv } from './config.ts';
import { startServer } from './server.ts';
import { ANIMATOR_EMAILS, NO_BALANCE_PHONE } from './seed.ts';
import { MOMO_FAILS, MOMO_STAYS_PENDING } from './payments.ts';

const options = settingsFromEnv();
const reset = process.argv.includes('--reset');

let server: Awaited<ReturnType<typeof startServer>>;
// A failed start prints only its message and exits with 1, so the code below can rely on `server`
// being assigned.
try {
  // The reset happens inside, once the data folder is known to be this process's alone.
  server = await startServer({ ...options, reset });
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
if (reset) process.stdout.write(`Reset: removed the database and uploads under ${server.settings.dataDir}\n`);
const s = server.settings;
const lines = [
  `Verdano stand-in back end on ${server.url}`,
  `  REST        ${server.url}/api/`,
  `  storage     ${server.url}/storage/`,
  `  real-time   ws://${new URL(server.url).host}/app/${s.pusherAppKey} (Pusher protocol 7, auth at ${server.url}/api/broadcasting/auth)`,
  `  database    ${s.dataDir === ':memory:' ? 'in memory' : path.join(s.dataDir, 'verdano.sqlite')}${server.seeded ? ' (created and seeded now)' : ''}`,
  '',
  'Demo accounts',
  `  animator    ${ANIMATOR_EMAILS[0]}  (password: setting ANIMATOR1_PASSWORD, default "animateur1")`,
  `  animator    ${ANIMATOR_EMAILS[1]}  (password: setting ANIMATOR2_PASSWORD, default "animateur2")`,
  `  producers   97000001 .. 97000040 (animator 1; ${NO_BALANCE_PHONE} has no balance), 96000001 and 96000002 (animator 2)`,
  '  One-time codes are printed on this console, one line each: OTP <phone> <code>',
  '',
  'Mobile-money test numbers',
  `  ${MOMO_FAILS}    ends "failed" at the first read`,
  `  ${MOMO_STAYS_PENDING}    stays "pending" for ever`,
  `  any other   "paid" after ${s.momoDelayMs} ms (MOMO_DELAY_MS)`,
  '',
];
process.stdout.write(lines.join('\n') + '\n');

/**
 * Repeated signals during a shutdown are ignored, so close runs once.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // Exits explicitly either way: 0 after a clean close, 1 when closing failed.
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
