// The busy minute: a producer reads a conversation of 700 messages while an animator posts one
// message a second into it for 60 s, on fast 3G (562 ms RTT, 1.44 Mbit/s) at 4x CPU. Measured
// from outside: for each message, from the post leaving the animator's side to its bubble drawn
// on the producer's screen (median, 95th percentile, how many were drawn at all), and every byte
// of API answers the producer's page downloaded in that minute.
//
//   node bench/chat/busy.mjs [--rounds 2] [--no-build] [--minutes 20]
//
// app and app' are the same build under two names (the A/A pair); each load gets a fresh stand-in
// seeded with the same 700 messages, a fresh browser context, and the order rotates by round.
import { join } from 'node:path';

import { OUT, apiEnv, benchArgs, exportWeb, fmt, launch, median, pairedRatio, phonePage, pick, rotatedRounds, serve, slowDown, startBackend, typeProducerSignIn } from '../lib.mjs';

const args = benchArgs({ rounds: 2, minutes: 20 });
const API_PORT = 8813;
const API = `http://127.0.0.1:${API_PORT}`;
const CONVERSATION = 2;
const SIZE = 700;
const POSTS = 60;
const PHONE = '97000001';

const dist = exportWeb({ dir: join(OUT, `app-api${API_PORT}`), env: { ...apiEnv(API_PORT), EXPO_PUBLIC_BENCH_HOOKS: '1' }, build: args.build });
const servers = { app: await serve(dist, { port: 19836 }), "app'": await serve(dist, { port: 19837 }) };

async function api(path, { token, body } = {}) {
  const headers = { accept: 'application/json', 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${API}${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined });
  if (res.status >= 300) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** A fresh stand-in whose conversation holds SIZE messages; answers it and the animator's token. */
async function seeded() {
  const backend = await startBackend(API_PORT);
  const { token } = await api('/api/auth/login', { body: { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'bench' } });
  const { data } = await api(`/api/conversations/${CONVERSATION}/messages`, { token });
  for (let i = data.length; i < SIZE; i++) {
    await api(`/api/conversations/${CONVERSATION}/messages`, { token, body: { content: `Conseil ${i} : arrosez tôt le matin et paillez les planches de maïs.` } });
  }
  return { backend, token };
}

// In the page: each bubble "BUSY#n" is stamped with the frame that first draws it.
const DRAWN_PROBE = `
  (() => {
    const drawn = (window.__busy = {});
    const waiting = new Set();
    const stamp = () => {
      for (const n of waiting) {
        drawn[n] = performance.timeOrigin + performance.now();
      }
      waiting.clear();
    };
    new MutationObserver((records) => {
      let found = false;
      for (const r of records) {
        for (const node of r.addedNodes) {
          const text = node.textContent ?? '';
          if (!text.includes('BUSY#')) continue;
          for (const m of text.matchAll(/BUSY#(\\d+)/g)) {
            if (drawn[m[1]] === undefined) { waiting.add(m[1]); found = true; }
          }
        }
      }
      if (found) requestAnimationFrame(() => requestAnimationFrame(stamp));
    }).observe(document, { childList: true, subtree: true, characterData: false });
  })();
`;

async function signIn(page, backend, url) {
  await page.goto(`${url}/`);
  await typeProducerSignIn(page, backend, PHONE);
  await page.getByTestId('producerHome.screen').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await page.getByTestId(`chats.card.${CONVERSATION}`).waitFor();
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function minute(browser, variant) {
  const { backend, token } = await seeded();
  const { context, page, cdp } = await phonePage(browser, { cpu: 1 });
  try {
    await page.addInitScript(DRAWN_PROBE);
    await signIn(page, backend, servers[variant].url);
    await slowDown(cdp, { cpu: 4, network: 'fast3g' });
    await page.getByTestId(`chats.card.${CONVERSATION}`).click();
    await page.getByTestId('messages.area.message.0').waitFor({ timeout: 120_000 });

    const urls = new Map();
    let apiBytes = 0;
    let allBytes = 0;
    let counting = false;
    cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
    cdp.on('Network.loadingFinished', (e) => {
      if (!counting) return;
      allBytes += e.encodedDataLength;
      if ((urls.get(e.requestId) ?? '').includes('/api/')) apiBytes += e.encodedDataLength;
    });

    counting = true;
    const posted = {};
    const start = Date.now();
    for (let i = 0; i < POSTS; i++) {
      const due = start + i * 1000;
      if (Date.now() < due) await new Promise((r) => setTimeout(r, due - Date.now()));
      posted[i] = Date.now();
      await api(`/api/conversations/${CONVERSATION}/messages`, { token, body: { content: `BUSY#${i} la pluie arrive ce soir` } });
    }
    // What has not been drawn within 30 s of the last post counts as never drawn.
    const settleBy = Date.now() + 30_000;
    let drawn = {};
    while (Date.now() < settleBy) {
      drawn = await page.evaluate(() => ({ ...window.__busy }));
      if (Object.keys(drawn).length >= POSTS) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    counting = false;
    const delays = Object.keys(posted)
      .filter((i) => drawn[i] !== undefined)
      .map((i) => drawn[i] - posted[i]);
    return { drawn: delays.length, median: median(delays), p95: percentile(delays, 95), apiKiB: apiBytes / 1024, allKiB: allBytes / 1024 };
  } finally {
    await context.close();
    await backend.stop();
  }
}

const browser = await launch();
let runs;
try {
  runs = await rotatedRounds(['app', "app'"], args.rounds, (v) => minute(browser, v), { deadline: args.deadline });
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
}

const worstHigh = (values) => Math.max(...values);
const worstLow = (values) => Math.min(...values);
const line = (v) => {
  const s = runs[v];
  return (
    `${v.padEnd(5)} drawn ${fmt(median(pick(s, 'drawn')), 0)}/${POSTS} (worst ${fmt(worstLow(pick(s, 'drawn')), 0)}), ` +
    `post to bubble median ${fmt(median(pick(s, 'median')), 0)} ms (worst ${fmt(worstHigh(pick(s, 'median')), 0)}), ` +
    `p95 ${fmt(median(pick(s, 'p95')), 0)} ms (worst ${fmt(worstHigh(pick(s, 'p95')), 0)}), ` +
    `API answers ${fmt(median(pick(s, 'apiKiB')))} KiB (worst ${fmt(worstHigh(pick(s, 'apiKiB')))}), everything ${fmt(median(pick(s, 'allKiB')))} KiB`
  );
};
console.log(`\nbusy minute: ${SIZE} messages, one a second for ${POSTS} s, fast 3G, 4x CPU; medians of ${runs.app.length} rounds (worst round in brackets)`);
console.log(line('app'));
console.log(line("app'"));
console.log(`A/A (app'/app): p95 ${fmt(pairedRatio(pick(runs["app'"], 'p95'), pick(runs.app, 'p95')), 2)}x, API bytes ${fmt(pairedRatio(pick(runs["app'"], 'apiKiB'), pick(runs.app, 'apiKiB')), 2)}x`);
console.log('goals: all 60 drawn, p95 <= 3000 ms, API answers <= 1024 KiB');
