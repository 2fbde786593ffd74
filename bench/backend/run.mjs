// The stand-in back end under load: authenticated reads from 50 concurrent clients, alone and
// while wrong-password loops hammer the sign-in. The server runs as a child on a free loopback
// port with a throw-away data folder; the whole run is bounded in time.
//
//   node bench/backend/run.mjs            (about 45 s)
//   ROUND_MS=2000 ROUNDS=2 node bench/backend/run.mjs   (shorter)
import http from 'node:http';

import { median, quantile } from '../lib.mjs';

import { backendChildren } from './child.mjs';

/**
 * Each reader has one request open at a time, so this is also the number of reads in flight.
 */
const CLIENTS = Number(process.env.CLIENTS ?? 50);
const ATTACKERS = Number(process.env.ATTACKERS ?? 8);
const ROUND_MS = Number(process.env.ROUND_MS ?? 3000);
const WARMUP_MS = 1000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/**
 * The bound is fixed and does not grow with ROUNDS or ROUND_MS. The defaults need 3 rounds x 3
 * variants x 4 s, plus one 4 s round at the end, so 40 s besides start-up.
 */
const DEADLINE_MS = 150_000;
const GOALS = { readsPerSecond: 2000, p99Ms: 50 };

const { startBackend, cleanUp, cancelDeadline } = backendChildren(DEADLINE_MS);

/**
 * Room for every loop at once (50 + 8 + 4 = 62 by default), so no request queues here and adds its
 * wait to a latency. Kept-alive sockets spare most requests a new connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + ATTACKERS + 4 });

/**
 * Resolves once the whole answer has arrived, whatever its status, so callers must check `status`
 * themselves; `body` is undefined when the answer isn't JSON. A request error rejects.
 */
function request(base, method, path, { token, json } = {}) {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    const headers = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': body.length });
    const req = http.request(`${base}${path}`, { method, headers, agent }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => {
        // Joined before decoding, because a multi-byte character may be split between two chunks.
        const text = Buffer.concat(parts).toString();
        let parsed;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        resolve({ status: res.statusCode, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Run once per server, before the wrong-password loops start, as they guess at this same account.
 */
async function tokens(base) {
  const animator = await request(base, 'POST', '/api/auth/login', { json: { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'bench' } });
  if (animator.status !== 200) throw new Error(`animator sign-in: ${animator.status}`);
  return { animator: animator.body.token };
}

// What the app reads most: the profile, a page of producers, one producer, the conversations, reference lists, itineraries.
const READS = [
  (t) => ['/api/auth/profile', t.animator],
  (t) => ['/api/farmers/?page=1&per_page=15', t.animator],
  (t) => ['/api/farmers/1007', t.animator],
  (t) => ['/api/conversations', t.animator],
  (t) => ['/api/localities', t.animator],
  (t) => ['/api/itks?sector_id=1', t.animator],
];

/** Runs the readers (and the attackers, if any) for warm-up plus ROUND_MS; answers the measured window. */
async function round(base, t, attackers) {
  const latencies = [];
  let errors = 0;
  let attacks = 0;
  let attackStatuses = {};
  // Both flags are shared by all the loops of this round: `measuring` opens and closes the window,
  // `stop` ends the loops.
  let measuring = false;
  let stop = false;
  const reader = async (i) => {
    // Readers start at different points of READS, so they don't all ask for the same path
    // together: reader 7 begins with entry 1 (7 % 6).
    let n = i;
    while (!stop) {
      const [path, token] = READS[n++ % READS.length](t);
      const t0 = process.hrtime.bigint();
      const res = await request(base, 'GET', path, { token });
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      // Decided when the answer arrives: a read begun in the warm-up counts if it ends inside the
      // window, and one still open at its close does not.
      if (!measuring) continue;
      if (res.status !== 200) errors++;
      // A failed read is recorded too, so `reads` and `rps` include the ones counted in `errors`.
      latencies.push(ms);
    }
  };
  const attacker = async (i) => {
    while (!stop) {
      const res = await request(base, 'POST', '/api/auth/login', { json: { username: `animateur${1 + (i % 2)}@verdano.demo`, password: `guess-${Math.random()}` } });
      if (measuring) {
        attacks++;
        attackStatuses[res.status] = (attackStatuses[res.status] ?? 0) + 1;
      }
    }
  };
  const workers = [
    ...Array.from({ length: CLIENTS }, (_, i) => reader(i)),
    ...Array.from({ length: attackers }, (_, i) => attacker(i)),
  ];
  await sleep(WARMUP_MS);
  measuring = true;
  const t0 = Date.now();
  await sleep(ROUND_MS);
  measuring = false;
  // The elapsed time, not ROUND_MS, is the divisor, since a timer can fire late under load: 3050
  // ms gives 3.05.
  const seconds = (Date.now() - t0) / 1000;
  stop = true;
  // Each loop finishes its open request first, so nothing from this round runs into the next.
  await Promise.all(workers);
  return { reads: latencies.length, rps: latencies.length / seconds, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), errors, attacksPerSecond: attacks / seconds, attackStatuses };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-');

async function main() {
  // Limits off on this server: every wrong password costs a full scrypt check, the worst case.
  const server = await startBackend({ LOGIN_WRONG_PER_ACCOUNT: '0', LOGIN_WRONG_PER_ADDRESS: '0' });
  const t = await tokens(server.url);
  // A lone sign-in's cost, for scale.
  const single = [];
  for (let i = 0; i < 5; i++) {
    const t0 = process.hrtime.bigint();
    await request(server.url, 'POST', '/api/auth/login', { json: { username: 'animateur2@verdano.demo', password: 'not-it' } });
    single.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }

  // Variants interleaved A B A' B ..., so drift of the machine falls on both; A' is A again (A/A noise).
  const variants = [
    ['reads', 0],
    ['reads under attack', ATTACKERS],
    ['reads (again)', 0],
  ];
  // Keyed by variant name; the rows printed below look up these same strings, so a renamed variant
  // must change in both places.
  const results = Object.fromEntries(variants.map(([name]) => [name, []]));
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 === 0 ? variants : [...variants].reverse();
    for (const [name, attackers] of order) results[name].push(await round(server.url, t, attackers));
  }
  // Waits for the child to exit, so the two servers never share the machine.
  await server.stop();

  // With the default limits the loops are turned away with 429 before any hashing.
  const limited = await startBackend({});
  const lt = await tokens(limited.url);
  const defended = await round(limited.url, lt, ATTACKERS);
  await limited.stop();

  console.log(`stand-in back end, ${CLIENTS} concurrent readers, ${ATTACKERS} wrong-password loops, ${ROUNDS} rounds of ${ROUND_MS} ms (+${WARMUP_MS} ms warm-up) per variant`);
  console.log(`one wrong sign-in alone: median ${fmt(median(single))} ms`);
  console.log('');
  console.log('variant                         reads/s (median)   p50 ms   p99 ms   p99 per round          errors   attacks/s');
  // Takes the median of each column separately, so the figures in one row may come from different
  // rounds; errors are summed. Returns the medians that the ratios and goals use.
  const row = (name, list) => {
    const rps = median(list.map((x) => x.rps));
    const p50 = median(list.map((x) => x.p50));
    const p99 = median(list.map((x) => x.p99));
    const errs = list.reduce((n, x) => n + x.errors, 0);
    const att = median(list.map((x) => x.attacksPerSecond));
    console.log(
      `${name.padEnd(32)}${fmt(rps, 0).padStart(8)}${''.padEnd(11)}${fmt(p50, 2).padStart(7)}  ${fmt(p99, 2).padStart(7)}   ${list.map((x) => fmt(x.p99, 1)).join(' / ').padEnd(22)}${String(errs).padStart(6)}   ${fmt(att, 0).padStart(6)}`,
    );
    return { rps, p99 };
  };
  const a = row('reads', results.reads);
  const b = row('reads under attack (no limit)', results['reads under attack']);
  const a2 = row('reads (again, A/A)', results['reads (again)']);
  const d = row('reads under attack (defaults)', [defended]);
  console.log(`  defaults: attack answers ${JSON.stringify(defended.attackStatuses)}`);
  console.log('');
  // The distance of these ratios from 1 is the noise of the run; a difference in the next line
  // means little unless it is larger.
  console.log(`A/A: reads/s ratio ${fmt(a2.rps / a.rps, 3)}, p99 ratio ${fmt(a2.p99 / a.p99, 3)}`);
  console.log(`attack/reads: reads/s ratio ${fmt(b.rps / a.rps, 3)}, p99 ratio ${fmt(b.p99 / a.p99, 3)}`);
  const ok = (cond) => (cond ? 'met' : 'NOT met');
  console.log(`goal ${GOALS.readsPerSecond} reads/s with p99 < ${GOALS.p99Ms} ms: ${ok(a.rps >= GOALS.readsPerSecond && a.p99 < GOALS.p99Ms)}`);
  // Must hold both without limits and with the defaults; the result is only printed and leaves the
  // exit code alone.
  console.log(`goal p99 < ${GOALS.p99Ms} ms under attack: ${ok(b.p99 < GOALS.p99Ms && d.p99 < GOALS.p99Ms)}`);
}

main()
  .then(() => {
    agent.destroy();
    cleanUp();
    cancelDeadline();
  })
  .catch((err) => {
    console.error(err);
    // Must come before the exit, which would otherwise leave a running server and its data folder
    // behind.
    cleanUp();
    process.exit(1);
  });
