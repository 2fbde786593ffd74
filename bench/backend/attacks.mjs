// What one hostile client costs everybody else: authenticated reads from 50 concurrent clients,
// alone and while one client (one address) sends costly JSON bodies, floods real-time frames or
// holds slow connections. The server runs as a child on a free loopback port with a throw-away
// data folder; the whole run is bounded in time.
//
//   node bench/backend/attacks.mjs                       (about 70 s)
//   BACKEND_DIR=/path/to/other/backend node bench/backend/attacks.mjs   (another version)
//   ROUND_MS=2000 ROUNDS=2 node bench/backend/attacks.mjs                (shorter)
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

import { WebSocket } from '../../backend/node_modules/ws/wrapper.mjs';

import { median, quantile } from '../lib.mjs';

import { BACKEND, backendChildren } from './child.mjs';

const CLIENTS = Number(process.env.CLIENTS ?? 50);
const ROUND_MS = Number(process.env.ROUND_MS ?? 3000);
const WARMUP_MS = 1000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Parallel loops of the one hostile client. */
const BODY_LOOPS = Number(process.env.BODY_LOOPS ?? 8);
const FRAME_SOCKETS = Number(process.env.FRAME_SOCKETS ?? 4);
const SLOW_SOCKETS = Number(process.env.SLOW_SOCKETS ?? 3000);
const DEADLINE_MS = 240_000;
const GOAL_P99_MS = 250;

const { startBackend, cleanUp, track, cancelDeadline } = backendChildren(DEADLINE_MS);

const readers = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 4 });
// The hostile client comes from an address of its own (any 127.x.y.z is this machine), as it
// would from its own machine: the per-address limits hold it, not the readers.
const HOSTILE_ADDRESS = '127.0.0.2';
const hostile = new http.Agent({ keepAlive: true, maxSockets: BODY_LOOPS + 2, localAddress: HOSTILE_ADDRESS });

function request(base, method, path, { token, body, agent = readers, type = 'application/json' } = {}) {
  return new Promise((resolve) => {
    const headers = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) Object.assign(headers, { 'content-type': type, 'content-length': body.length });
    const req = http.request(`${base}${path}`, { method, headers, agent }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => {
        let parsed;
        try {
          parsed = JSON.parse(Buffer.concat(parts).toString());
        } catch {
          parsed = undefined;
        }
        resolve({ status: res.statusCode, body: parsed });
      });
      res.on('error', () => resolve({ status: 0 }));
    });
    req.on('error', () => resolve({ status: 0 }));
    req.end(body);
  });
}

const READS = [
  '/api/auth/profile',
  '/api/farmers/?page=1&per_page=15',
  '/api/farmers/1007',
  '/api/conversations',
  '/api/localities',
  '/api/itks?sector_id=1',
];

// A megabyte of JSON made to cost the most per byte: a wide array of short texts, each of which
// the text check visits.
const COSTLY_BODY = Buffer.from(JSON.stringify({ content: Array.from({ length: 200_000 }, (_, i) => (i % 2 ? 'a' : '😀')).slice(0, 190_000) }));

/** The hostile client's loops; each answers a stop function and counts what it did. */
const ATTACKS = {
  none: () => ({ stop: async () => ({}) }),

  // One client, BODY_LOOPS connections, a costly 1 MB body per request, once without a token and
  // once with its own valid one (a signed-in producer).
  bodies: (server, t) => {
    let stop = false;
    const statuses = {};
    // An answer is all it waits for: the rest of a refused body is dropped with the connection.
    const send = (token) =>
      new Promise((resolve) => {
        const headers = { 'content-type': 'application/json', 'content-length': COSTLY_BODY.length };
        if (token) headers.authorization = `Bearer ${token}`;
        const req = http.request(`${server.url}/api/conversations/2/messages`, { method: 'POST', headers, agent: hostile });
        const done = (status) => {
          clearTimeout(timer);
          resolve(status);
        };
        const timer = setTimeout(() => (req.destroy(), done('none within 5 s')), 5000);
        req.on('response', (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode));
          res.on('error', () => done(res.statusCode));
        });
        req.on('error', () => done('reset'));
        req.end(COSTLY_BODY);
      });
    const loop = async (i) => {
      while (!stop) {
        const status = await send(i % 2 ? t.farmer : undefined);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    };
    const loops = Array.from({ length: BODY_LOOPS }, (_, i) => loop(i));
    return { stop: async () => ((stop = true), await Promise.all(loops), { statuses }) };
  },

  // One client, FRAME_SOCKETS connections sending subscribe and unsubscribe frames as fast as the
  // socket takes them; a closed connection is opened again at once.
  frames: (server) => {
    let stop = false;
    let frames = 0;
    const closes = {};
    const sockets = new Set();
    const open = () => {
      if (stop) return;
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.key}?protocol=7`, { localAddress: HOSTILE_ADDRESS });
      sockets.add(ws);
      const sub = JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'public-flood' } });
      const unsub = JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'public-flood' } });
      const pump = () => {
        for (let i = 0; i < 200 && !stop && ws.readyState === ws.OPEN && ws.bufferedAmount < 64 * 1024; i++) {
          ws.send(frames++ % 2 ? unsub : sub);
        }
        if (!stop && ws.readyState === ws.OPEN) setImmediate(pump);
      };
      ws.on('open', pump);
      ws.on('message', () => {});
      ws.on('error', () => {});
      ws.on('close', (code) => {
        closes[code] = (closes[code] ?? 0) + 1;
        sockets.delete(ws);
        if (!stop) setTimeout(open, 10);
      });
    };
    for (let i = 0; i < FRAME_SOCKETS; i++) open();
    return {
      stop: async () => {
        stop = true;
        for (const ws of sockets) ws.terminate();
        return { frames, closes };
      },
    };
  },

  // One client opening SLOW_SOCKETS connections that send a request's headers one byte a second.
  slow: (server) => {
    let stop = false;
    const sockets = new Set();
    let refused = 0;
    const head = 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
    for (let i = 0; i < SLOW_SOCKETS; i++) {
      const sock = net.connect({ port: server.port, host: '127.0.0.1', localAddress: HOSTILE_ADDRESS });
      sock.on('error', () => {});
      sock.on('close', () => {
        if (sockets.delete(sock) && !stop) refused++;
      });
      sockets.add(sock);
      let at = 0;
      const drip = () => {
        if (stop || sock.destroyed) return;
        sock.write(head[at++ % head.length]);
        setTimeout(drip, 1000).unref();
      };
      sock.once('connect', drip);
    }
    return {
      stop: async () => {
        const held = sockets.size;
        stop = true;
        for (const sock of sockets) sock.destroy();
        return { held, closedByServer: refused };
      },
    };
  },
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The hostile client runs in a process of its own, as it would on its own machine. */
function startHostile(server, t, attack) {
  if (attack === 'none') return { stop: async () => ({}) };
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--hostile', attack, JSON.stringify({ server, t })], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  track(child);
  let out = '';
  child.stdout.on('data', (c) => (out += c.toString()));
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          try {
            resolve(JSON.parse(out));
          } catch {
            resolve({ output: out.slice(0, 200) });
          }
        });
        child.kill('SIGTERM');
      }),
  };
}

async function round(server, t, attack) {
  const latencies = [];
  let errors = 0;
  let measuring = false;
  let stop = false;
  const hostileClient = startHostile(server, t, attack);
  const reader = async (i) => {
    let n = i;
    while (!stop) {
      const path = READS[n++ % READS.length];
      const t0 = process.hrtime.bigint();
      const res = await request(server.url, 'GET', path, { token: t.animator });
      const ms = Number(process.hrtime.bigint() - t0) / 1e6;
      if (!measuring) continue;
      if (res.status !== 200) errors++;
      latencies.push(ms);
    }
  };
  const workers = Array.from({ length: CLIENTS }, (_, i) => reader(i));
  await sleep(WARMUP_MS);
  measuring = true;
  const t0 = Date.now();
  await sleep(ROUND_MS);
  measuring = false;
  const seconds = (Date.now() - t0) / 1000;
  const hostileDid = await hostileClient.stop();
  stop = true;
  await Promise.all(workers);
  return { rps: latencies.length / seconds, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), errors, hostileDid };
}

const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-');

async function signIn(base) {
  const animator = await request(base, 'POST', '/api/auth/login', {
    body: Buffer.from(JSON.stringify({ username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'bench' })),
  });
  if (animator.status !== 200) throw new Error(`animator sign-in: ${animator.status}`);
  return animator.body.token;
}

async function producerToken(server, output) {
  const ask = await request(server.url, 'POST', '/api/farmer/auth/login', { body: Buffer.from(JSON.stringify({ username: '97000001' })) });
  const code = await output.code('97000001');
  const check = await request(server.url, 'POST', '/api/farmer/auth/otp/check', {
    body: Buffer.from(JSON.stringify({ otp_id: String(ask.body.otp_id), otp_code: code, device_name: 'bench' })),
  });
  if (check.status !== 200) throw new Error(`producer sign-in: ${check.status}`);
  return check.body.token;
}

async function main() {
  const server = await startBackend();
  const output = {
    code: async (phone) => {
      for (let i = 0; i < 200; i++) {
        const m = new RegExp(`OTP ${phone} (\\d{4})`).exec(server.output());
        if (m) return m[1];
        await sleep(10);
      }
      throw new Error('no code printed');
    },
  };
  const t = { animator: await signIn(server.url) };
  t.farmer = await producerToken(server, output);

  // Interleaved, the order reversed every round; the first round is a warm-up and dropped.
  const variants = [
    ['reads', 'none'],
    ['reads beside 1 MB bodies', 'bodies'],
    ['reads beside a frame flood', 'frames'],
    [`reads beside ${SLOW_SOCKETS} slow connections`, 'slow'],
    ['reads (again, A/A)', 'none'],
  ];
  const results = Object.fromEntries(variants.map(([name]) => [name, []]));
  for (let r = 0; r <= ROUNDS; r++) {
    const order = r % 2 === 0 ? variants : [...variants].reverse();
    for (const [name, attack] of order) {
      const result = await round(server, t, attack);
      if (process.env.VERBOSE) process.stderr.write(`round ${r} ${name}: ${fmt(result.rps, 0)} reads/s, p99 ${fmt(result.p99)} ms\n`);
      if (r > 0) results[name].push(result);
    }
  }
  await server.stop();

  console.log(`stand-in back end at ${BACKEND}`);
  console.log(`${CLIENTS} concurrent readers; ${ROUNDS} rounds of ${ROUND_MS} ms (+${WARMUP_MS} ms warm-up, and a first round dropped) per variant`);
  console.log('');
  console.log('variant                                  reads/s (median, worst)   p50 ms   p99 ms (median, worst)   errors   what the hostile client did');
  const row = (name, list) => {
    const rps = median(list.map((x) => x.rps));
    const worstRps = Math.min(...list.map((x) => x.rps));
    const p50 = median(list.map((x) => x.p50));
    const p99 = median(list.map((x) => x.p99));
    const worstP99 = Math.max(...list.map((x) => x.p99));
    const errs = list.reduce((n, x) => n + x.errors, 0);
    const did = JSON.stringify(list.at(-1).hostileDid);
    console.log(
      `${name.padEnd(40)}${fmt(rps, 0).padStart(8)}, ${fmt(worstRps, 0).padStart(6)}          ${fmt(p50, 1).padStart(7)}  ${fmt(p99, 1).padStart(8)}, ${fmt(worstP99, 1).padStart(7)}        ${String(errs).padStart(6)}   ${did}`,
    );
    return { rps, p99, worstP99 };
  };
  const rows = Object.fromEntries(variants.map(([name]) => [name, row(name, results[name])]));
  const a = rows.reads;
  const a2 = rows['reads (again, A/A)'];
  console.log('');
  console.log(`A/A: reads/s ratio ${fmt(a2.rps / a.rps, 3)}, p99 ratio ${fmt(a2.p99 / a.p99, 3)}`);
  for (const [name] of variants.slice(1, 4)) {
    const b = rows[name];
    console.log(`${name} / reads: reads/s ratio ${fmt(b.rps / a.rps, 3)}, p99 ratio ${fmt(b.p99 / a.p99, 3)}; goal p99 < ${GOAL_P99_MS} ms (worst round): ${b.worstP99 < GOAL_P99_MS ? 'met' : 'NOT met'}`);
  }
}

async function hostileMain(attack, { server, t }) {
  const client = ATTACKS[attack](server, t);
  process.once('SIGTERM', async () => {
    const did = await client.stop();
    process.stdout.write(JSON.stringify(did));
    hostile.destroy();
    process.exit(0);
  });
}

if (process.argv[2] === '--hostile') {
  cancelDeadline();
  await hostileMain(process.argv[3], JSON.parse(process.argv[4]));
} else main()
  .then(() => {
    readers.destroy();
    hostile.destroy();
    cleanUp();
    cancelDeadline();
  })
  .catch((err) => {
    console.error(err);
    cleanUp();
    process.exit(1);
  });
