// What each task costs in data, bytes on the wire as they travelled (compressed where the server
// compresses), by kind, beside the bytes of what the task is for (the physical minimum):
//
//   node bench/data/run.mjs [--rounds 1] [--no-build] [--minutes 20] [--dist dir] [--no-voice]
//
// One browser context stands for one phone (Pixel 7 profile, no slowdown: bytes do not depend
// on it). In it, in order, producer 97000001 in his conversation with animator 1 (conversation
// 2, which the benchmark fills with 700 messages first):
//   1. sign-in to the home: from opening the app (nothing on the phone) to his itineraries drawn,
//      and everything fetched until the network is quiet (the service worker's copy of the app
//      too); the minimum: the answers the home shows (code check, details, itineraries);
//   2. a second start (the service worker holds the app): to the itineraries drawn, and quiet;
//      the minimum: the details and the itineraries;
//   3. opening the 700-message conversation: tap on its card to its newest message drawn; the
//      minimum: the messages' texts, gzipped;
//   4. receiving 60 messages while it is open (the animator sends them through the API): until
//      the last is drawn; the minimum: their texts;
//   5. sending a 12-megapixel photo (4000 x 3000 JPEG, as a phone's camera gives it): picked,
//      sent, until the upload has been answered; the minimum: a phone-screen copy of it is all
//      the other side can see (goal: at most 400 KB on the wire);
//   6. recording a one-minute voice note and sending it; the minimum: a minute of speech at
//      32 kbit/s, 240 KB (the goal).
// Counted: the static files at the servers that send them (so the worker's own downloads count
// too), the back end's answers and request bodies from the browser's network log (bodies;
// headers are left out, a few hundred bytes a request, the number of requests is printed), and
// the WebSocket frames' payloads both ways. Variants: the build under two addresses (the A/A
// pair), rotated; the first round is a warm-up and is dropped.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

import { BENCH_API_PORT, benchArgs, benchBuild, cameraPhotoBase64, chromiumBinary, fmt, median, pick, rotatedRounds, serve, startBackend, worst, typeProducerSignIn } from '../lib.mjs';

const args = benchArgs({ rounds: 1, minutes: 20, options: { dist: { type: 'string' }, 'no-voice': { type: 'boolean', default: false } } });
const dist = args.dist ?? benchBuild(args.build);
const backend = await startBackend(BENCH_API_PORT);
const API = backend.url;
const CONVERSATION = 2;
const PHONE = '97000001';

/** The bytes of the task under way, by kind. */
let meter = null;
let lastByte = Date.now();
function count(kind, bytes) {
  lastByte = Date.now();
  if (meter === null || !(bytes > 0)) return;
  meter.bytes[kind] = (meter.bytes[kind] ?? 0) + bytes;
}
const STATIC_KINDS = { '.js': 'script', '.woff2': 'font', '.ttf': 'font', '.png': 'image', '.jpg': 'image', '.ico': 'image' };
const onSent = (file, bytes) => count(STATIC_KINDS[extname(file)] ?? 'page (HTML, manifest)', bytes);
const servers = { app: await serve(dist, { port: 19940, onSent }), "app'": await serve(dist, { port: 19941, onSent }) };

/** Waits until nothing has been counted for `ms`. */
async function quiet(ms = 1500) {
  while (Date.now() - lastByte < ms) await new Promise((resolve) => setTimeout(resolve, 100));
}

async function api(path, { token, body, method = body === undefined ? 'GET' : 'POST' } = {}) {
  const r = await fetch(`${API}/api/${path}`, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

const WORDS = 'les feuilles de maïs jaunissent depuis la dernière pluie, que faut-il faire contre la chenille légionnaire'.split(' ');
const text = (n, tag) => `${tag} ${n} : ${WORDS.slice(0, 4 + (n % (WORDS.length - 4))).join(' ')}`;
const { token: animatorToken } = await api('auth/login', { body: { username: 'animateur1@verdano.demo', password: 'animateur1' } });
const seeded = [];
for (let n = 1; n <= 700; n++) {
  seeded.push(text(n, 'Conseil'));
  await api(`conversations/${CONVERSATION}/messages`, { token: animatorToken, body: { content: seeded.at(-1) } });
}

// The photo, drawn once as a phone's camera would give it.
async function bigPhoto(browser) {
  const context = await browser.newContext();
  const p = await context.newPage();
  const base64 = await cameraPhotoBase64(p);
  await context.close();
  const file = join(mkdtempSync(join(tmpdir(), 'verdano-data-')), 'IMG_12MP.jpg');
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(file, bytes);
  return { file, size: bytes.length };
}

/** Hears the back end's traffic of a context: answers, request bodies, WebSocket frames. */
function watchBackend(context, page) {
  const answers = [];
  // Each request's count, once made: a window that waits for one request waits for its bytes too.
  const counted = new Map();
  context.on('requestfinished', (request) => {
    counted.set(request, hear(request).catch(() => {}));
  });
  // (A request still finishing as the phone is closed is not counted.)
  async function hear(request) {
    if (!request.url().startsWith(API)) return;
    const [sizes, headers, response] = await Promise.all([request.sizes(), request.allHeaders(), request.response()]);
    const type = (await response?.headerValue('content-type')) ?? '';
    const kind = /json/.test(type) ? 'API JSON' : /^image\//.test(type) ? 'image' : /^(audio|video)\//.test(type) ? 'media' : 'API other';
    count(kind, sizes.responseBodySize);
    const sent = Number(headers['content-length'] ?? sizes.requestBodySize ?? 0);
    count(/multipart/.test(headers['content-type'] ?? '') ? 'upload' : 'API JSON', sent);
    if (meter) meter.requests++;
    answers.push({ path: new URL(request.url()).pathname.replace('/api/', ''), bytes: sizes.responseBodySize, at: Date.now() });
  }
  page.on('websocket', (ws) => {
    const frame = ({ payload }) => count('WebSocket', typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length);
    ws.on('framereceived', frame);
    ws.on('framesent', frame);
  });
  /** Resolves once `request` has finished and its bytes are counted in the window open now. */
  async function afterCounted(request) {
    for (let i = 0; i < 600 && !counted.has(request); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    await counted.get(request);
  }
  return { answers, afterCounted };
}

function begin() {
  meter = { bytes: {}, requests: 0 };
  return meter;
}
function end(minimum) {
  const m = meter;
  meter = null;
  const total = Object.values(m.bytes).reduce((a, b) => a + b, 0);
  return { ...m.bytes, total, minimum, requests: m.requests };
}

const ITINERARIES = '[data-testid^="itkTab.card."]';

async function phone(browser, variant, photo) {
  const url = servers[variant].url;
  const context = await browser.newContext({ ...devices['Pixel 7'], permissions: ['microphone'] });
  let page = await context.newPage();
  const { answers, afterCounted } = watchBackend(context, page);
  const answerBytes = (from, pattern) => answers.filter((a) => a.at >= from && pattern.test(a.path)).reduce((sum, a) => sum + a.bytes, 0);
  const r = {};
  try {
    // 1. sign-in to the home
    let from = Date.now();
    begin();
    await page.goto(url);
    await typeProducerSignIn(page, backend, PHONE);
    await page.locator(ITINERARIES).first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await quiet();
    r.signin = end(answerBytes(from, /^(farmer\/auth\/otp\/check|farmer\/auth\/profile|itks)/));

    // 2. a second start
    await page.close();
    page = await context.newPage();
    page.on('websocket', (ws) => {
      const frame = ({ payload }) => count('WebSocket', typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length);
      ws.on('framereceived', frame);
      ws.on('framesent', frame);
    });
    from = Date.now();
    begin();
    await page.goto(url);
    await page.locator(ITINERARIES).first().waitFor({ timeout: 60_000 });
    await quiet();
    r.second = end(answerBytes(from, /^(farmer\/auth\/profile|itks)/));

    // 3. opening the conversation
    await page.getByRole('tab', { name: 'Chat center' }).click();
    await page.getByTestId(`chats.card.${CONVERSATION}`).waitFor();
    await quiet();
    begin();
    // (The list may be asked for in part, with a query, when the phone holds the rest.)
    // (Or not at all, when the phone holds it whole: then its texts are the seeded ones.)
    const listed = page
      .waitForResponse((res) => new URL(res.url()).pathname.endsWith(`/conversations/${CONVERSATION}/messages`) && res.request().method() === 'GET', { timeout: 20_000 })
      .then((res) => res.json())
      .catch(() => ({ data: seeded.map((content) => ({ content })) }));
    await page.getByTestId(`chats.card.${CONVERSATION}`).click();
    await page.getByTestId(/^messages\.area\.message\.0/).first().waitFor({ timeout: 60_000 });
    const { data } = await listed;
    await quiet();
    const texts = data.map((message) => message.content ?? '').join('\n');
    r.conversation = { ...end(gzipSync(Buffer.from(texts), { level: 9 }).length), messages: data.length };

    // 4. receiving 60 messages
    begin();
    const received = [];
    const tag = `Réponse ${variant} ${Date.now() % 100000}`;
    for (let n = 1; n <= 60; n++) {
      received.push(text(n, tag));
      await api(`conversations/${CONVERSATION}/messages`, { token: animatorToken, body: { content: received.at(-1) } });
    }
    await page.getByTestId('messages.area').getByText(received.at(-1), { exact: true }).waitFor({ timeout: 60_000 });
    await quiet();
    r.receive = end(Buffer.byteLength(received.join('')));

    // 5. sending a 12-megapixel photo
    begin();
    await page.getByTestId('chatInput.attach').click();
    await page.getByText('Audio', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sendFile.pickGallery').click();
    await (await chooser).setFiles(photo.file);
    await page.locator('[data-testid="preview.photo"] img').waitFor();
    const uploaded = page.waitForResponse((res) => res.url().includes(`/conversations/${CONVERSATION}/messages`) && res.request().method() === 'POST', { timeout: 120_000 });
    await page.getByTestId('preview.send').click();
    // The outbox sends it after the preview has closed: its bytes belong to this window all the same.
    await afterCounted((await uploaded).request());
    await quiet();
    r.photo = end(photo.size);

    // 6. a one-minute voice note
    if (!args['no-voice']) {
      begin();
      const box = await page.getByTestId('chatInput.voice').boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByTestId('record.time').filter({ hasText: '01:00' }).waitFor({ timeout: 90_000 });
      const sent = page.waitForResponse((res) => res.url().includes(`/conversations/${CONVERSATION}/messages`) && res.request().method() === 'POST', { timeout: 120_000 });
      await page.getByTestId('SendRecordButton').click();
      await afterCounted((await sent).request());
      await quiet();
      r.voice = end(240_000);
    }
    return r;
  } catch (error) {
    await page.screenshot({ path: join(tmpdir(), `verdano-data-failed-${variant}.png`) }).catch(() => {});
    throw error;
  } finally {
    meter = null;
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumBinary(), args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'] });
let runs;
try {
  const photo = await bigPhoto(browser);
  runs = await rotatedRounds(Object.keys(servers), args.rounds, (variant) => phone(browser, variant, photo), { deadline: args.deadline, log: false });
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

const TASKS = {
  signin: 'sign-in to the home (producer, nothing on the phone)',
  second: 'a second start (service worker)',
  conversation: 'opening the conversation of 700 messages (and those the rounds before added)',
  receive: 'receiving 60 messages in it',
  photo: 'sending a 12-megapixel photo',
  voice: 'recording and sending a one-minute voice note',
};
const KINDS = ['script', 'font', 'image', 'page (HTML, manifest)', 'API JSON', 'API other', 'media', 'upload', 'WebSocket'];
const kb = (bytes) => `${fmt(bytes / 1000, 1)} kB`;
const { app } = runs;
const again = runs["app'"];
console.log(`\nbytes on the wire, medians of ${app.length} phones (worst in brackets); kB = 1,000 bytes`);
for (const [task, label] of Object.entries(TASKS)) {
  const list = app.map((r) => r[task]).filter(Boolean);
  if (list.length === 0) continue;
  const m = (key) => median(pick(list, key).map((v) => v ?? 0));
  const kinds = KINDS.filter((k) => m(k) > 0).map((k) => `${k} ${kb(m(k))}`);
  const aa = again.map((r) => r[task]?.total).filter(Boolean);
  const messages = task === 'conversation' ? ` (${pick(list, 'messages').join(', ')} messages)` : '';
  console.log(
    `  ${label}${messages}: ${kb(m('total'))} (worst ${kb(worst(pick(list, 'total')))}; A/A ${kb(median(aa))}) in ${m('requests')} requests to the back end; ` +
      `minimum ${kb(m('minimum'))}, ${fmt(m('total') / m('minimum'), 2)}x: ${kinds.join(', ')}`,
  );
}
