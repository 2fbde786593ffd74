// Message screen benchmark: a conversation of 2,000 messages (mostly text, some photos and audio)
// on the app's message screen, against an inverted FlatList showing the same messages with the
// app's windowing (the reference, tuned as the app's list is), the same list with FlatList's
// defaults ("plain"), and react-native-gifted-chat 3.4, in their own small web entry built with
// the same toolchain (bench/chat/entry/). Headless Chromium, Pixel 7 profile, 4x CPU slowdown.
//
//   node bench/chat/run.mjs [--rounds 5] [--no-build] [--minutes 25] [--only lists|open|busy]
//
// Every figure is the median of the measured rounds with the worst round beside it.
//
// Phase 1 rotates app, reference, plain, gifted-chat and app' (the app again under another name:
// the A/A pair shows the noise), each in a fresh browser context:
//   - tap on the conversation's card until its newest bubble is drawn (the answer is the same
//     JSON for all, served locally; the app decodes it with its own readers, the others with
//     JSON.parse);
//   - total blocking time from the tap until then (long tasks beyond 50 ms);
//   - JS heap after scrolling to the oldest message (after a forced collection), and its growth
//     over the heap just before the tap (the app holds far more than a bare entry before it).
// Phase 2: the app opening a conversation of 200 and one of 10,000 messages (and 200 again for the
// noise), from the tap on its card to the newest bubbles drawn; the answers follow after_id,
// before_id and limit as the stand-in does.
// Phase 3, the busy minute (bench/chat/busy.mjs): a 700-message conversation on screen while
// another user posts one message a second for 60 s, on fast 3G at 4x CPU.
import { join } from 'node:path';

import {
  OUT,
  PAGE_PROBE,
  ROOT,
  apiEnv,
  benchArgs,
  blocking,
  exportWeb,
  fmt,
  heapMB,
  launch,
  median,
  phonePage,
  pick,
  rotatedRounds,
  serve,
  startBackend,
} from '../lib.mjs';

const args = benchArgs({ rounds: 5, minutes: 25, options: { only: { type: 'string' } } });
const runs = (phase) => args.only === undefined || args.only === phase;
// Ports of its own, so that it runs beside the other benchmarks and the end-to-end suite.
const API_PORT = 8813;
const API = `http://127.0.0.1:${API_PORT}`;
const CONVERSATION = 2;
const ME = 3; // producer 97000001's account

const dist = exportWeb({ dir: join(OUT, `app-api${API_PORT}`), env: { ...apiEnv(API_PORT), EXPO_PUBLIC_BENCH_HOOKS: '1' }, build: args.build });
const entryDir = exportWeb({ cwd: join(ROOT, 'bench', 'chat', 'entry'), dir: join(OUT, 'chat-entry'), build: args.build });

/** A conversation of `n` messages as the back end sends it, newest first. */
function conversation(n) {
  const data = [];
  for (let id = n; id >= 1; id--) {
    const mine = id % 3 === 0;
    const sender = mine
      ? { id: ME, firstname: 'Koffi', lastname: 'Agossou', role: 'ROLE_FARMER' }
      : { id: 1, firstname: 'Rodrigue', lastname: 'Hounkanrin', role: 'ROLE_ANIMATOR' };
    let media = null;
    let type = 'text';
    // The newest is a text, so every list's first bubble is drawn the same way.
    if (id % 25 === 0 && id !== n) {
      type = 'photo';
      media = { id, name: `parcelle-${id}.jpg`, path: `${API}/storage/chat/field-photo.jpg?m=${id}`, type: 'image/jpeg' };
    } else if (id % 40 === 0 && id !== n) {
      type = 'audio';
      media = { id, name: `note-${id}.mp3`, path: `${API}/storage/itks/advice.mp3?m=${id}`, type: 'audio/mpeg' };
    }
    const words = 'les feuilles de maïs jaunissent depuis la dernière pluie, que faut-il faire'.split(' ');
    const content = media && id % 2 === 0 ? null : `Message ${id} : ${words.slice(0, 3 + (id % words.length)).join(' ')}`;
    data.push({
      id, conversation_id: CONVERSATION, type, content, sender_id: sender.id, sender, media_id: media?.id ?? null, media,
      created_at: '2024-03-05T09:10:00.000000Z', updated_at: '2024-03-05T09:10:00.000000Z',
    });
  }
  return JSON.stringify({ data });
}

const SIZES = [200, 2000, 10000];
const bodies = Object.fromEntries(SIZES.map((n) => [n, conversation(n)]));
const lists = Object.fromEntries(SIZES.map((n) => [n, JSON.parse(bodies[n]).data]));

/** The answer to a message request, with the window the stand-in honours (newest first). */
function windowed(n, url) {
  const q = new URL(url).searchParams;
  const after = q.has('after_id') ? Number(q.get('after_id')) : -Infinity;
  const before = q.has('before_id') ? Number(q.get('before_id')) : Infinity;
  const limit = q.has('limit') ? Number(q.get('limit')) : Infinity;
  if (!Number.isFinite(after) && !Number.isFinite(before) && !Number.isFinite(limit)) return bodies[n];
  return JSON.stringify({ data: lists[n].filter((m) => m.id > after && m.id < before).slice(0, limit) });
}

const backend = await startBackend(API_PORT);
const appServers = [await serve(dist, { port: 19831 }), await serve(dist, { port: 19832 })];
const entryServer = await serve(entryDir, { port: 19833 });

/**
 * Taps `tapId` as a finger does and answers the tap's time and that of the first frame in which
 * `shownId` is laid out. Looked for once a frame, not at every change of the document: a check
 * at every change forces a layout each time, which costs most the list that changes the most.
 */
function tapUntilDrawn(page, tapId, shownId) {
  return page.evaluate(
    ({ tapId, shownId }) =>
      new Promise((resolve, reject) => {
        const target = document.querySelector(`[data-testid="${tapId}"]`);
        if (!target) return reject(new Error(`${tapId} is not on screen`));
        const timer = setTimeout(() => reject(new Error(`${shownId} not drawn after tapping ${tapId}`)), 120_000);
        const box = target.getBoundingClientRect();
        const point = { bubbles: true, cancelable: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerId: 1, pointerType: 'touch', isPrimary: true };
        const tappedAt = performance.now();
        target.dispatchEvent(new PointerEvent('pointerdown', point));
        target.dispatchEvent(new PointerEvent('pointerup', point));
        target.click();
        const frame = () => {
          const el = document.querySelector(`[data-testid="${shownId}"]`);
          if (el !== null && el.getBoundingClientRect().height > 0) {
            clearTimeout(timer);
            resolve({ tappedAt, at: performance.now() });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tapId, shownId },
  );
}

/** The scrolling element holding the most, brought to its far end (the oldest message) step by step. */
async function scrollToOldest(page, oldestText) {
  for (let i = 0; i < 400; i++) {
    const done = await page.evaluate((oldest) => {
      const scrollers = [...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY));
      const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!list) return true;
      // An inverted list is the DOM's order drawn upside down: its far end is the top of the screen.
      list.scrollTop = list.scrollHeight;
      return document.body.innerText.includes(oldest);
    }, oldestText);
    if (done) return true;
    await page.waitForTimeout(50);
  }
  return false;
}

async function signIn(page, url) {
  await page.goto(`${url}/`);
  await page.getByTestId('welcome.producer').click();
  await page.getByTestId('login.phone').fill('97000001');
  const before = backend.latestOtp('97000001');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('otp.screen').waitFor();
  await page.getByTestId('otp.code').pressSequentially(await backend.otp('97000001', before));
  await page.getByTestId('producerHome.screen').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await page.getByTestId(`chats.card.${CONVERSATION}`).waitFor();
  // The message screen's code comes in the chunk loaded after the start: wait for it to settle.
  await page.waitForTimeout(1500);
}

async function load(browser, variant, n) {
  const app = !['ref', 'plain', 'gifted'].includes(variant);
  const { context, page, cdp } = await phonePage(browser, { cpu: 1 });
  try {
    await page.addInitScript(PAGE_PROBE);
    if (app) {
      await page.route(`**/api/conversations/${CONVERSATION}/messages*`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: windowed(n, route.request().url()) }),
      );
      await signIn(page, appServers[variant === "app'" ? 1 : 0].url);
    } else {
      // The same way in as the app's answer, so that neither pays more for the interception.
      await page.route(`**/messages-${n}.json`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: bodies[n] }));
      await page.goto(`${entryServer.url}/?variant=${variant}&n=${n}`);
      await page.getByTestId('bench.card').waitFor();
    }
    const heapBefore = await heapMB(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const card = app ? `chats.card.${CONVERSATION}` : 'bench.card';
    const shown = app ? 'messages.area.message.0' : 'bench.message.0';
    const { tappedAt, at } = await tapUntilDrawn(page, card, shown);
    const decodedAt = await page.evaluate(() => performance.getEntriesByName('chat.messagesDecoded').at(-1)?.startTime ?? NaN);
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    const { tbt } = blocking(longTasks.filter((t) => t.start + t.duration > tappedAt).map((t) => ({ start: Math.max(t.start, tappedAt), duration: t.start + t.duration - Math.max(t.start, tappedAt) })), at);
    let heap = NaN;
    let reached = false;
    if (n === 2000) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      reached = await scrollToOldest(page, 'Message 1 :');
      await page.waitForTimeout(500);
      heap = await heapMB(cdp);
    }
    return { paint: at - tappedAt, afterDecode: at - decodedAt, tbt, heap, growth: heap - heapBefore, reached: reached ? 1 : 0 };
  } finally {
    await context.close();
  }
}

const browser = await launch();
let main;
let sizes;
try {
  if (runs('lists')) {
    console.log('phase 1: 2,000 messages');
    main = await rotatedRounds(['app', 'ref', 'plain', 'gifted', "app'"], args.rounds, (v) => load(browser, v, 2000), { deadline: args.deadline });
  }
  if (runs('open')) {
    console.log('phase 2: opening 200 against 10,000 messages (app)');
    const variantSize = { n200: ['app', 200], n10000: ['app', 10000], "n200'": ["app'", 200] };
    sizes = await rotatedRounds(Object.keys(variantSize), args.rounds, (v) => load(browser, ...variantSize[v]), { deadline: args.deadline + 10 * 60_000 });
  }
} finally {
  await browser.close();
  for (const s of [...appServers, entryServer]) s.close();
  await backend.stop();
}

/** The worst of the rounds: the largest, for figures where less is better. */
const worst = (values) => Math.max(...values.filter(Number.isFinite));
const m = (runs, v, key) => median(pick(runs[v], key));
const w = (runs, v, key) => worst(pick(runs[v], key));
const mw = (runs, v, key, digits = 1) => `${fmt(m(runs, v, key), digits)} (worst ${fmt(w(runs, v, key), digits)})`;
const rw = (runs, key, a, b) => {
  const ratios = pick(runs[a], key).map((x, i) => x / pick(runs[b], key)[i]);
  return `${fmt(median(ratios), 2)}x (worst ${fmt(worst(ratios), 2)}x)`;
};
if (main !== undefined) {
  console.log(`\n2,000 messages, 4x CPU, medians of ${main.app.length} rounds (worst round in brackets; A/A: app' against app)`);
  for (const v of ['app', 'ref', 'plain', 'gifted', "app'"]) {
    console.log(
      `${v.padEnd(6)} tap to bubbles drawn ${mw(main, v, 'paint')} ms, blocking ${mw(main, v, 'tbt')} ms, ` +
        `heap after scrolling to the oldest ${mw(main, v, 'heap')} MB (growth ${mw(main, v, 'growth')} MB), oldest reached ${pick(main[v], 'reached').join('')}`,
    );
  }
  console.log(
    `paint: app/gifted ${rw(main, 'paint', 'app', 'gifted')} (goal <= 0.45), app/ref (tuned as the app) ${rw(main, 'paint', 'app', 'ref')} (goal <= 1.15), ` +
      `app/plain ${rw(main, 'paint', 'app', 'plain')}, A/A ${rw(main, 'paint', "app'", 'app')}`,
  );
  console.log(`blocking time: app ${mw(main, 'app', 'tbt')} ms (goal <= 200), A/A ${mw(main, "app'", 'tbt')} ms`);
  console.log(
    `heap: app/ref ${rw(main, 'heap', 'app', 'ref')} whole heap, ${rw(main, 'growth', 'app', 'ref')} growth (goal <= 1.2), ` +
      `A/A ${rw(main, 'heap', "app'", 'app')} / ${rw(main, 'growth', "app'", 'app')}`,
  );
}
if (sizes !== undefined) {
  console.log(`\nopening, 4x CPU, medians of ${sizes.n200.length} rounds (worst round in brackets)`);
  console.log(
    `tap to bubbles drawn: 200 ${mw(sizes, 'n200', 'paint')} ms, 10,000 ${mw(sizes, 'n10000', 'paint')} ms, ` +
      `10,000/200 ${rw(sizes, 'paint', 'n10000', 'n200')} (goal <= 1.2), A/A ${rw(sizes, 'paint', "n200'", 'n200')}; ` +
      `decoded to drawn: 200 ${mw(sizes, 'n200', 'afterDecode')} ms, 10,000 ${mw(sizes, 'n10000', 'afterDecode')} ms`,
  );
}
if (runs('busy')) {
  // Built above already, on the same port: the busy minute reuses that build.
  const { spawnSync } = await import('node:child_process');
  const passed = ['--no-build', ...(args.rounds === undefined ? [] : ['--rounds', String(Math.min(args.rounds, 3))])];
  const busy = spawnSync('node', [join(import.meta.dirname, 'busy.mjs'), ...passed], { stdio: 'inherit' });
  if (busy.status !== 0) process.exitCode = 1;
}
