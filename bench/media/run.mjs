// Media benchmark, on the web build in headless Chromium (Pixel 7 profile, 4x CPU slowdown).
//
//   node bench/media/run.mjs [--rounds 5] [--no-build] [--minutes 15] [--only encoding|recording|preview|upload]
//
// Each round measures A and A' (the same work under two names: the pair shows the noise), in an
// order that rotates; the first round is a warm-up and is dropped. Figures:
//   - MP3 encoding: the build's own encoder bundle (the worker's script) run on a page thread
//     slowed down 4x, fed 30 s of 16 kHz mono (the rate the recorder asks of the browser) in 4096-sample chunks as the audio thread feeds it;
//     seconds of audio encoded per second (against real time) at the voice notes' 32 kbit/s, and
//     the bit rate of what it wrote. In the app it runs in a worker, so this is the encoder's own
//     cost, not something the main thread pays;
//   - recording in the app: a voice note of 5 s in conversation 5 (animator 2), the longest main
//     thread task and the longest gap between two frames while the record screen records;
//   - a 12-megapixel photo (4000 x 3000 JPEG made in the page) picked from the menu: the tap on
//     "Photo" to the file chooser (the sheet closes first); the file chosen to the picture decoded;
//     decoded to the next frame drawn (the photo is made small in a worker meanwhile: the longest
//     main-thread task from the choice to the frame says whether the screen froze); the JS heap
//     with the preview open, after it closed and after five photos; whether the photo's object
//     URL was let go when the preview closed;
//   - the same photo sent: the bytes of the upload's body on the wire, and the size of the
//     picture the stand-in stored.
// Every figure is the median of the rounds, with the worst round beside it.
import { chromium, devices } from '@playwright/test';
import { writeFileSync, readdirSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OUT, PAGE_PROBE, apiEnv, benchArgs, cameraPhotoBase64, chromiumBinary, exportWeb, fmt, heapMB, median, pairedRatio, pick, rotatedRounds, serve, slowDown, startBackend } from '../lib.mjs';

const args = benchArgs({ rounds: 5, minutes: 15, options: { only: { type: 'string' } } });
const API_PORT = 8814;
const CHAT = 5;
const dist = exportWeb({ dir: join(OUT, `media-api${API_PORT}`), env: apiEnv(API_PORT), build: args.build });
const workerScript = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).find((f) => f.startsWith('mp3Worker-'));
if (workerScript === undefined) throw new Error('no encoder worker in the build');

const backend = await startBackend(API_PORT);
const site = await serve(dist);
const browser = await chromium.launch({
  executablePath: chromiumBinary(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
});

async function page({ cpu = 4 } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], permissions: ['microphone'] });
  await context.addInitScript(PAGE_PROBE);
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await slowDown(cdp, { cpu });
  return { context, page: p, cdp };
}

// --- encoding -------------------------------------------------------------------------------
async function encoding() {
  const { context, page: p } = await page();
  await p.route(`${site.url}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>encoder</title>' }));
  await p.goto(`${site.url}/__blank`);
  const result = await p.evaluate(
    async ({ src, seconds }) => {
      // The bundle answers through postMessage, which here is the page's: keep what it says.
      let reply;
      const done = new Promise((resolve) => {
        window.postMessage = (message) => {
          reply = message;
          resolve();
        };
      });
      await new Promise((resolve, reject) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = resolve;
        script.onerror = reject;
        document.head.appendChild(script);
      });
      const rate = 16000;
      const channel = new MessageChannel();
      window.onmessage({ data: { type: 'start', id: 1, sampleRate: rate, port: channel.port2 } });
      const chunks = [];
      for (let at = 0; at < seconds * rate; at += 4096) {
        const chunk = new Float32Array(4096);
        // Speech-like: a few partials with a slow swell, and a little noise.
        for (let i = 0; i < chunk.length; i++) {
          const t = (at + i) / rate;
          chunk[i] = 0.3 * Math.sin(2 * Math.PI * 180 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 0.1 * Math.sin(2 * Math.PI * 900 * t) + 0.02 * (Math.random() - 0.5);
        }
        chunks.push(chunk);
      }
      const started = performance.now();
      for (const chunk of chunks) channel.port1.postMessage(chunk, [chunk.buffer]);
      channel.port1.postMessage({ type: 'end' });
      await done;
      const elapsed = (performance.now() - started) / 1000;
      const head = new Uint8Array(reply.bytes, 0, 4);
      return { elapsed, seconds: reply.seconds, bytes: reply.bytes.byteLength, sync: head[0] === 0xff && (head[1] & 0xe0) === 0xe0 };
    },
    { src: `${site.url}/_expo/static/js/web/${workerScript}`, seconds: 30 },
  );
  await context.close();
  if (!result.sync) throw new Error('the encoder did not give MPEG frames');
  return { speed: result.seconds / result.elapsed, kB: result.bytes / 1024, kbps: (result.bytes * 8) / 1000 / result.seconds };
}

// --- the app ----------------------------------------------------------------------------------
async function openConversation(p) {
  await p.goto(site.url);
  await p.getByTestId('welcome.animator').click();
  await p.getByTestId('animatorLogin.email').fill('animateur2@verdano.demo');
  await p.getByTestId('animatorLogin.password').fill('animateur2');
  await p.getByTestId('animatorLogin.submit').click();
  await p.getByRole('tab', { name: 'Chat center' }).click();
  await p.getByTestId(`animatorChats.card.${CHAT}`).click();
  await p.getByTestId('chatInput.attach').waitFor();
}

const FRAME_GAPS = `
  window.__frames = { last: 0, longest: 0, on: true };
  (function tick(now) {
    const f = window.__frames;
    if (f.last) f.longest = Math.max(f.longest, now - f.last);
    f.last = now;
    if (f.on) requestAnimationFrame(tick);
  })(performance.now());
`;

async function recording() {
  const { context, page: p } = await page();
  await openConversation(p);
  const box = await p.getByTestId('chatInput.voice').boundingBox();
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  await p.waitForTimeout(900);
  await p.mouse.up();
  await p.getByTestId('record.time').filter({ hasText: '00:01' }).waitFor();
  const from = await p.evaluate(() => performance.now());
  await p.evaluate(FRAME_GAPS);
  await p.getByTestId('record.time').filter({ hasText: '00:05' }).waitFor({ timeout: 15_000 });
  const { until, frame } = await p.evaluate(() => {
    window.__frames.on = false;
    return { until: performance.now(), frame: window.__frames.longest };
  });
  const tasks = await p.evaluate(() => window.__bench.longTasks);
  const longest = tasks.filter((t) => t.start >= from && t.start < until).reduce((m, t) => Math.max(m, t.duration), 0);
  await p.getByTestId('SendRecordButton').click();
  await p.getByTestId('record.screen').waitFor({ state: 'detached' });
  await context.close();
  return { longestTask: longest, longestFrame: frame };
}

// The photo is drawn once, in a page, as the camera of a phone would give it.
async function bigPhoto() {
  const { context, page: p } = await page({ cpu: 1 });
  await p.goto(`${site.url}/favicon.ico`);
  const base64 = await cameraPhotoBase64(p);
  await context.close();
  const file = join(mkdtempSync(join(tmpdir(), 'verdano-media-')), 'IMG_12MP.jpg');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}
const PHOTO = args.only === undefined || args.only === 'preview' || args.only === 'upload' ? await bigPhoto() : '';

/** Picks the photo from the menu and waits for the preview to draw it; answers the page's clock. */
async function pickPhoto(p) {
  await p.getByTestId('chatInput.attach').click();
  await p.getByText('Audio', { exact: true }).waitFor();
  await p.evaluate(() => {
    const marks = (window.__marks = {});
    document.addEventListener('pointerup', () => (marks.tapped ??= performance.now()), { capture: true });
    document.addEventListener('click', (e) => e.target instanceof HTMLInputElement && e.target.type === 'file' && (marks.chooser ??= performance.now()), { capture: true });
    document.addEventListener('change', () => (marks.chosen ??= performance.now()), { capture: true });
  });
  const chooser = p.waitForEvent('filechooser');
  await p.getByTestId('sendFile.pickGallery').click();
  await (await chooser).setFiles(PHOTO);
  const drawn = await p.evaluate(
    () =>
      new Promise((resolve) => {
        const look = () => {
          const img = document.querySelector('[data-testid="preview.photo"] img');
          if (!img || !img.src.startsWith('blob:')) return void setTimeout(look, 5);
          img.decode().then(() => {
            const decodedAt = performance.now();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve({ decodedAt, frameAt: performance.now(), ...window.__marks, url: img.src, width: img.naturalWidth })));
          });
        };
        look();
      }),
  );
  // The preview shows the photo as it will be sent.
  if (drawn.width > 1600) throw new Error(`the preview shows a picture ${drawn.width} wide`);
  const tasks = await p.evaluate(() => window.__bench.longTasks);
  drawn.longestTask = tasks.filter((t) => t.start >= drawn.chosen && t.start < drawn.frameAt).reduce((m, t) => Math.max(m, t.duration), 0);
  return drawn;
}

async function closePreview(p) {
  await p.getByTestId('header.back').last().click();
  await p.getByTestId('preview.screen').waitFor({ state: 'detached' });
}

async function preview() {
  const { context, page: p, cdp } = await page();
  await openConversation(p);
  const heapBefore = await heapMB(cdp);
  const first = await pickPhoto(p);
  const heapOpen = await heapMB(cdp);
  await closePreview(p);
  const released = await p.evaluate((url) => fetch(url).then(() => false, () => true), first.url);
  const heapAfter = await heapMB(cdp);
  // More photos, to tell what each preview leaves behind from what the screen's code keeps.
  for (let i = 0; i < 4; i++) {
    await pickPhoto(p);
    await closePreview(p);
  }
  const heapAfterFive = await heapMB(cdp);
  await context.close();
  return {
    tapToChooser: first.chooser - first.tapped,
    chosenToDecoded: first.decodedAt - first.chosen,
    decodedToFrame: first.frameAt - first.decodedAt,
    longestTask: first.longestTask,
    heapBefore,
    heapOpen,
    heapAfter,
    heapAfterFive,
    released: released ? 1 : 0,
  };
}

async function upload() {
  const { context, page: p } = await page();
  await openConversation(p);
  await pickPhoto(p);
  const answered = p.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes(`/api/conversations/${CHAT}/messages`));
  await p.getByTestId('preview.send').click();
  const response = await answered;
  // The multipart body's length as the browser declared it (the request's own size count says 0 for an upload's body).
  const requestBodySize = Number((await response.request().allHeaders())['content-length']);
  const stored = await response.json();
  const picture = await fetch(`http://127.0.0.1:${API_PORT}/storage/${stored.media.path}`).then((r) => r.arrayBuffer());
  await context.close();
  return { pickedKB: statSync(PHOTO).size / 1024, wireKB: requestBodySize / 1024, storedKB: picture.byteLength / 1024 };
}

const measures = { encoding, recording, preview, upload };
const figures = {};
for (const [name, measure] of Object.entries(measures)) {
  if (args.only !== undefined && args.only !== name) continue;
  console.log(`\n${name}`);
  figures[name] = await rotatedRounds(['A', "A'"], args.rounds, () => measure(), { deadline: args.deadline });
}

await browser.close();
site.close();
await backend.stop();

const worst = (values, higherIsWorse) => (higherIsWorse ? Math.max(...values) : Math.min(...values));
const line = (label, key, samples, unit = '', digits = 1, higherIsWorse = true) => {
  if (samples === undefined) return;
  const a = pick(samples.A, key);
  const b = pick(samples["A'"], key);
  const ratio = a.some((v) => v === 0) || b.some((v) => v === 0) ? '—' : fmt(pairedRatio(a, b), 2);
  const both = [...a, ...b];
  console.log(
    `${label.padEnd(48)} A ${fmt(median(a), digits)}${unit}  A' ${fmt(median(b), digits)}${unit}  worst ${fmt(worst(both, higherIsWorse), digits)}${unit}  A/A' ${ratio}`,
  );
};
console.log(`\nmedians of ${args.rounds} rounds, 4x CPU slowdown, Pixel 7 profile (worst: the worst round of A and A')`);
line('encoding, s of audio per s (worker script)', 'speed', figures.encoding, 'x', 1, false);
line('encoded size of 30 s', 'kB', figures.encoding, ' kB', 0);
line('encoded bit rate (goal <= 32)', 'kbps', figures.encoding, ' kbit/s', 1);
line('recording: longest main-thread task', 'longestTask', figures.recording, ' ms', 0);
line('recording: longest gap between frames', 'longestFrame', figures.recording, ' ms', 0);
line('tap on "Photo" to the chooser (sheet closing)', 'tapToChooser', figures.preview, ' ms', 0);
line('12 MP photo: file chosen to decoded (made small)', 'chosenToDecoded', figures.preview, ' ms', 0);
line('12 MP photo: decoded to the next frame', 'decodedToFrame', figures.preview, ' ms', 0);
line('12 MP photo: longest main-thread task meanwhile', 'longestTask', figures.preview, ' ms', 0);
line('JS heap before the pick', 'heapBefore', figures.preview, ' MB');
line('JS heap, preview open', 'heapOpen', figures.preview, ' MB');
line('JS heap, preview closed', 'heapAfter', figures.preview, ' MB');
line('JS heap, five photos previewed and closed', 'heapAfterFive', figures.preview, ' MB');
line("photo's object URL let go on close (1 = yes)", 'released', figures.preview, '', 0, false);
line('12 MP photo as picked', 'pickedKB', figures.upload, ' KB', 0);
line('12 MP photo sent: bytes on the wire (goal <= 400)', 'wireKB', figures.upload, ' KB', 0);
line('12 MP photo sent: picture stored', 'storedKB', figures.upload, ' KB', 0);
