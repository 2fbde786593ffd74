/*
 * Drives the animator's conversation screen in a real browser, then reads the same conversation
 * over HTTP to see what the back end kept. A typical test gets an API token, opens conversation 5,
 * sends something through the screen and compares the newest stored message, or its bytes, with
 * what was sent. The newest message is taken to be the one just sent, and some tests compare
 * counts before and after, so nothing else may post there meanwhile. The byte readers for JPEG and
 * MP3 let the tests judge the stored file itself rather than its declared type. The two describe
 * blocks differ in whether the microphone is granted.
 */
import { devices, type Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, pageIdle, test, type Backend } from './fixtures';
import { backAsSoonAs, bubblePart, shot, signInAnimator } from './helpers';

// Animator 2 and his producer have conversation 5 to themselves, so what this file sends is not
// mixed with what the other flows post to the shared conversations.
const CHAT = 5;
/**
 * Prefix of the message list's test ids. On screen `message.0` is the newest bubble, while the
 * list from `stored` ends with the newest, so the tests pair index 0 with `.at(-1)`. Messages
 * still waiting to leave have `outgoing.N` ids instead.
 */
const AREA = 'animatorMessages.area';
/**
 * Resolved from this file's folder, so the fixtures are found whatever directory the run starts
 * in.
 */
const MEDIA = join(__dirname, '..', 'backend', 'media');
const PHOTO = join(MEDIA, 'chat', 'field-photo.jpg');
const VIDEO = join(MEDIA, 'itks', 'sowing.mp4');
const AUDIO = join(MEDIA, 'itks', 'advice.mp3');

/**
 * Only the fields the tests read. `content` is null for an attachment sent without a comment, and
 * `media` is null for a plain text.
 */
interface StoredMessage {
  id: number;
  content: string | null;
  media: { path: string; type: string } | null;
}

/**
 * Signs in over HTTP, apart from the browser's session, with the same account as
 * `openConversation`, so both look at the conversation as the same user.
 */
async function apiToken(backend: Backend): Promise<string> {
  const login = await fetch(`${backend.apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username: 'animateur2@verdano.demo', password: 'animateur2', device_name: 'e2e' }),
  });
  // Checked before the body is read, so a refused sign-in shows up as a wrong status and not later
  // as a missing token.
  expect(login.status).toBe(200);
  return ((await login.json()) as { token: string }).token;
}

/** The conversation as the back end holds it, oldest first. */
async function stored(backend: Backend, token: string): Promise<StoredMessage[]> {
  const answer = await fetch(`${backend.apiUrl}/api/conversations/${CHAT}/messages`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  const list = ((await answer.json()) as { data: StoredMessage[] }).data;
  // Sorts a copy by id, whatever order the API answers in: ids 12, 10, 11 become 10, 11, 12, and
  // `.at(-1)` is then the latest message.
  return [...list].sort((a, b) => a.id - b.id);
}

/**
 * `path` is the `media.path` of a stored message, relative to `/storage/`. The request carries no
 * token.
 */
async function storedBytes(backend: Backend, path: string): Promise<Uint8Array> {
  const answer = await fetch(`${backend.apiUrl}/storage/${path}`);
  expect(answer.status).toBe(200);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Common start of the browser tests. It returns only once the attach button is visible, so callers
 * can tap the input bar straight away.
 */
async function openConversation(page: Page): Promise<void> {
  await signInAnimator(page, 'animateur2@verdano.demo', 'animateur2');
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await page.getByTestId(`animatorChats.card.${CHAT}`).click();
  await expect(page.getByTestId('animatorMessages.screen')).toBeVisible();
  await expect(page.getByTestId('chatInput.attach')).toBeVisible();
}

/** Opens the attachment menu, taps a line and gives the browser's file chooser `file`. */
async function attach(page: Page, line: 'pickGallery' | 'pickVideo' | 'pickAudio', file: string, name: string): Promise<void> {
  await page.getByTestId('chatInput.attach').click();
  // The sheet has finished rising once its last line is on the screen.
  await expect(page.getByText('Audio', { exact: true })).toBeInViewport({ ratio: 1 });
  await shot(page, `media-menu-${name}`);
  // The wait is set up before the tap, because the chooser event may fire before the tap's promise
  // resolves and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`sendFile.${line}`).click();
  await (await chooser).setFiles(file);
  // The menu must be gone, not just covered, before the preview counts as open; later steps would
  // otherwise run with the sheet still in the page.
  await expect(page.getByText('Vidéo', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('preview.screen')).toBeVisible();
}

/** The size a JPEG declares (its first frame header) and whether it carries an EXIF block. */
function jpegInfo(bytes: Uint8Array): { width: number; height: number; exif: boolean } {
  let exif = false;
  // Skips the two-byte start-of-image marker. From here on each segment is 0xff, a marker byte and
  // a big-endian length.
  let at = 2;
  // The bound keeps the marker and length bytes inside the array. A byte other than 0xff where a
  // marker is due ends the walk, and the function throws.
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // Any APP1 segment counts as EXIF, whatever it holds, and only those placed before the frame
    // header are seen.
    if (marker === 0xe1) exif = true;
    // These four markers are frame headers. The range stops at 0xc3 because 0xc4 introduces
    // Huffman tables, not a frame.
    if (marker >= 0xc0 && marker <= 0xc3) {
      // After the marker and length comes one byte of sample precision, hence the start at 5, and
      // height comes before width. Bytes 0x06 0x40 read as 6 * 256 + 64 = 1600.
      return { height: ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0), width: ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0), exif };
    }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // puts the next one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/**
 * A 12-megapixel photo as a phone's camera writes it: 4000 x 3000 pixels stored sideways, with an
 * EXIF block that says "turn 90 degrees" and holds a GPS position. Drawn in the page.
 */
async function cameraPhoto(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the browser, where nothing from this module is in reach, and its result
  // must be serialisable, so the picture comes back as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no canvas');
    // Scatters 3000 coloured rectangles by fixed arithmetic, so each run draws the same picture.
    // For i = 5 the rectangle sits at 985, 65 and measures 45 x 35. The clutter keeps the JPEG
    // from compressing to almost nothing, which the size check on the source relies on.
    for (let i = 0; i < 3000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360}, 50%, ${30 + (i % 40)}%)`;
      g.fillRect((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 30 + (i % 70));
    }
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    // TIFF, big-endian: IFD0 with Orientation 6 and a GPS IFD pointer, then the GPS IFD.
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 2, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38, 0, 0, 0, 0,
      0, 1, 0, 1, 0, 2, 0, 0, 0, 2, 0x4e, 0, 0, 0, 0, 0, 0, 0];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length includes its own two bytes but not the marker: a body of 62 bytes is
    // declared as 64.
    const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
    const out = new Uint8Array(jpeg.length + app1.length);
    // The EXIF segment is spliced in directly after the start-of-image marker, then the rest of
    // the canvas's JPEG follows unchanged. The pixels stay 4000 x 3000; only the metadata says
    // they are to be turned.
    out.set(jpeg.subarray(0, 2));
    out.set(app1, 2);
    out.set(jpeg.subarray(2), 2 + app1.length);
    let text = '';
    // Goes in slices of 32768 bytes because spreading the whole array into one call could exceed
    // the engine's argument limit. A file of a million bytes takes 31 slices.
    for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(text);
  });
  // This is the in-memory form of a file that Playwright's `setFiles` accepts, so nothing is
  // written to disk.
  return { name: 'IMG_20261221_0612.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Holds the mouse down long enough to count as a long press, then lets go. Recording goes on after
 * the release: callers watch the stopwatch once this has returned, and end it with a button or the
 * back.
 */
async function longPressMicrophone(page: Page): Promise<void> {
  const box = await page.getByTestId('chatInput.voice').boundingBox();
  // Playwright gives null when the element is not visible; failing here names the cause before the
  // coordinates are used.
  if (box === null) throw new Error('no microphone button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The MPEG audio frame header at the start of a file (after an ID3 tag, if any). */
function mpegHeader(bytes: Uint8Array): { sync: boolean; version: number; layer: number; rate: number; kbps: number } {
  let at = 0;
  // An ID3 tag has a ten-byte header whose last four bytes give the size, seven bits each. Sizes
  // 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the audio starts at 267. Without a tag the frame is
  // looked for at 0.
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0));
  }
  // After three sync bits this byte holds two bits of version, two of layer and one protection
  // bit. 0xf3 gives version 2 (MPEG-2) and layer 1, the code for Layer III.
  const b1 = bytes[at + 1] ?? 0;
  const version = (b1 >> 3) & 3;
  // The sampling rate depends on the version as well as the index. Index 3 is reserved and yields
  // 0.
  const rates = version === 3 ? [44100, 48000, 32000, 0] : [22050, 24000, 16000, 0];
  const rate = rates[((bytes[at + 2] ?? 0) >> 2) & 3] ?? 0;
  // The upper four bits of the third byte pick the bit rate, the next two the sampling rate: 0x48
  // under MPEG-2 gives index 4, 32 kbit/s, and index 2, 16000 Hz. The tables stop at index 7, so a
  // higher one reads as -1.
  const kbps = (version === 3 ? [0, 32, 40, 48, 56, 64, 80, 96] : [0, 8, 16, 24, 32, 40, 48, 56])[(bytes[at + 2] ?? 0) >> 4] ?? -1;
  return { sync: bytes[at] === 0xff && (b1 & 0xe0) === 0xe0, version, layer: (b1 >> 1) & 3, rate, kbps };
}

// A fake microphone (a tone) for the whole file. The browser's permission prompt is left real:
// the context grants the microphone, or, for the refusal, does not, and the prompt is refused.
test.use({ ...devices['Pixel 7'], browserArgs: ['--use-fake-device-for-media-stream'] });

test.describe('with a microphone', () => {
  test.use({ permissions: ['geolocation', 'microphone'] });

  test('a photo from the menu: the preview, a comment, the bubble with its caption, an image stored', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    await attach(page, 'pickGallery', PHOTO, 'photo');
    await expect(page.getByTestId('preview.photo')).toBeVisible();
    // The time makes the caption unique, so a message left by an earlier run cannot satisfy the
    // checks.
    const caption = `Ma parcelle ${Date.now()}`;
    await page.getByPlaceholder('Ajouter un commentaire').fill(caption);
    await shot(page, 'media-preview-photo');
    // Filled by a listener that is in place before the send, so a download of the upload at any
    // moment up to the check is caught.
    const downloaded: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.startsWith('/storage/uploads/')) downloaded.push(request.url());
    });
    await page.getByTestId('preview.send').click();
    await expect(page.getByTestId('animatorMessages.screen')).toBeVisible();
    await expect(page.getByTestId(`${AREA}.message.0`).getByTestId(bubblePart('photo.caption'))).toHaveText(caption);
    // The bubble shows the photo from the file sent, never downloaded back.
    await expect(page.getByTestId(`${AREA}.message.0`).getByTestId(bubblePart('photo.image'))).toBeVisible();
    await shot(page, 'media-photo-sent');
    expect(downloaded).toEqual([]);
    const last = (await stored(backend, token)).at(-1);
    expect(last?.content).toBe(caption);
    expect(last?.media?.type).toBe('image/jpeg');
    const bytes = await storedBytes(backend, last?.media?.path ?? '');
    // The first three bytes of a JPEG, read from the stored file, so a right type on the wrong
    // content would still fail.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // Turned upright, 4000 x 3000 becomes 3000 x 4000; bringing the long side to 1600 is a factor of
  // 0.4, hence 1200 x 1600.
  test('a 12-megapixel photo goes small: 1600 px at most, upright, no EXIF, under 400 KB on the wire', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    const photo = await cameraPhoto(page);
    // Guards the test's own premise: the small upload proves a reduction only if the source is
    // big.
    expect(photo.buffer.length).toBeGreaterThan(1_000_000);
    // The menu is worked by hand here because `attach` takes a path on disk and this photo exists
    // only in memory.
    await page.getByTestId('chatInput.attach').click();
    await expect(page.getByText('Audio', { exact: true })).toBeInViewport({ ratio: 1 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sendFile.pickGallery').click();
    await (await chooser).setFiles(photo);
    await expect(page.getByTestId('preview.photo')).toBeVisible();
    await shot(page, 'media-preview-big-photo');
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes(`/api/conversations/${CHAT}/messages`));
    await page.getByTestId('preview.send').click();
    // The whole multipart body, as it went on the wire (its length as the browser declared it).
    const wire = Number((await (await answered).request().allHeaders())['content-length']);
    // The lower bound keeps an almost empty body from passing as a well-reduced photo. In bytes
    // the window runs from 51200 to 409600.
    expect(wire).toBeGreaterThan(50 * 1024);
    expect(wire).toBeLessThan(400 * 1024);
    await expect(page.getByTestId(`${AREA}.message.0`).getByTestId(bubblePart('photo'))).toBeVisible();
    const last = (await stored(backend, token)).at(-1);
    const bytes = await storedBytes(backend, last?.media?.path ?? '');
    // Turned upright (the camera's sideways 4000 x 3000 is a portrait), and nothing of the EXIF left.
    expect(jpegInfo(bytes)).toEqual({ width: 1200, height: 1600, exif: false });
    expect(Buffer.from(bytes).includes('GPS')).toBe(false);
  });

  test('the camera button asks the browser for the rear camera, and the photo goes to the preview', async ({ page }) => {
    await openConversation(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chatInput.camera').click();
    const opened = await chooser;
    // `capture` set to `environment` is what asks a phone for its outward-facing camera; a desktop
    // browser still opens a file chooser, which lets the test answer it.
    expect(await opened.element().getAttribute('capture')).toBe('environment');
    expect(await opened.element().getAttribute('accept')).toBe('image/*');
    await opened.setFiles(PHOTO);
    await expect(page.getByTestId('preview.photo')).toBeVisible();
    await page.getByTestId('header.back').last().click();
    await expect(page.getByTestId('preview.screen')).toHaveCount(0);
  });

  test('a video: the preview loops and plays by itself, then the video bubble', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    await attach(page, 'pickVideo', VIDEO, 'video');
    const video = page.getByTestId('preview.video').locator('video');
    await expect(video).toHaveJSProperty('loop', true);
    // Nothing has tapped play, so a position past 0.2 seconds shows that playback began without
    // help.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
    await expect(page.getByTestId('preview.video.controls.speed')).toBeVisible();
    await shot(page, 'media-preview-video');
    const caption = `Le semis ${Date.now()}`;
    await page.getByPlaceholder('Ajouter un commentaire').fill(caption);
    await page.getByTestId('preview.send').click();
    await expect(page.getByTestId(`${AREA}.message.0`).getByTestId(bubblePart('video'))).toBeVisible();
    await shot(page, 'media-video-sent');
    const last = (await stored(backend, token)).at(-1);
    expect(last).toMatchObject({ content: caption, media: { type: 'video/mp4' } });
  });

  test('an audio file: the preview plays it, then the audio bubble', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    await attach(page, 'pickAudio', AUDIO, 'audio');
    await page.getByTestId('preview.audio.toggle').click();
    await expect(page.getByTestId('preview.audio.toggle')).toHaveAttribute('aria-label', 'Mettre en pause');
    // The label alone would only show that the button changed; a position that leaves 00:00 shows
    // the sound is advancing.
    await expect(page.getByTestId('preview.audio.position')).not.toHaveText('00:00', { timeout: 10_000 });
    await shot(page, 'media-preview-audio');
    await page.getByTestId('preview.send').click();
    await expect(page.getByTestId(`${AREA}.message.0`).getByTestId(bubblePart('audio'))).toBeVisible();
    const last = (await stored(backend, token)).at(-1);
    // No comment was typed, so the content must be null.
    expect(last).toMatchObject({ content: null, media: { type: 'audio/mpeg' } });
    await shot(page, 'media-audio-sent');
  });

  test('a voice note: the stopwatch counts, send closes the screen, an MP3 is stored', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    // Taken before the recording, so that the count afterwards shows one message was added and not
    // two.
    const before = (await stored(backend, token)).length;
    await longPressMicrophone(page);
    await expect(page.getByTestId('record.screen')).toBeVisible();
    await expect(page.getByTestId('record.time')).toHaveText('00:01');
    await expect(page.getByTestId('record.time')).toHaveText('00:03', { timeout: 5_000 });
    await shot(page, 'media-recording');
    await page.getByTestId('SendRecordButton').click();
    await expect(page.getByTestId('record.screen')).toHaveCount(0);
    await expect(page.getByTestId(`${AREA}.message.0`).getByTestId(bubblePart('audio'))).toBeVisible();
    await shot(page, 'media-voice-note-sent');
    const all = await stored(backend, token);
    expect(all).toHaveLength(before + 1);
    const note = all.at(-1);
    expect(note?.media?.type).toBe('audio/mpeg');
    const bytes = await storedBytes(backend, note?.media?.path ?? '');
    // An MPEG-2 Layer III stream at 16 kHz, about three seconds of 32 kbit/s mono.
    expect(mpegHeader(bytes)).toEqual({ sync: true, version: 2, layer: 1, rate: 16000, kbps: 32 });
    // 32 kbit/s is 4000 bytes a second, so three seconds come to about 12000. The bounds allow
    // from 2 to 10 seconds.
    expect(bytes.length).toBeGreaterThan(8_000);
    expect(bytes.length).toBeLessThan(40_000);
  });

  test('cancel, and the back action, send nothing', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    const before = (await stored(backend, token)).length;
    const posts: string[] = [];
    page.on('request', (request) => {
      // Matches a post to any conversation, and the `$` keeps longer paths under `messages` out.
      // The listener stays on through both rounds below.
      if (request.method() === 'POST' && /\/api\/conversations\/\d+\/messages$/.test(new URL(request.url()).pathname)) posts.push(request.url());
    });

    await longPressMicrophone(page);
    await expect(page.getByTestId('record.time')).toHaveText('00:02', { timeout: 5_000 });
    await page.getByTestId('CancelRecordButton').click();
    await expect(page.getByTestId('animatorMessages.screen')).toBeVisible();

    // The second recording also shows that a cancelled one leaves the microphone button usable.
    await longPressMicrophone(page);
    await expect(page.getByTestId('record.time')).toHaveText('00:02', { timeout: 5_000 });
    await page.goBack();
    await expect(page.getByTestId('record.screen')).toHaveCount(0);
    await expect(page.getByTestId('animatorMessages.screen')).toBeVisible();

    // Whatever the stop of the recording sets off has run once the page is idle: nothing was queued
    // (no bubble waits), nothing posted, nothing stored.
    await pageIdle(page);
    await expect(page.getByTestId('animatorMessages.area.outgoing.0')).toHaveCount(0);
    expect(posts).toEqual([]);
    expect(await stored(backend, token)).toHaveLength(before);
  });

  test('a preview closed without sending, then a text: only the text arrives', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    await attach(page, 'pickGallery', PHOTO, 'abandoned');
    // Typed and then abandoned: if the preview's comment leaked into the chat input or the next
    // message, the exact match on the stored content would fail.
    await page.getByPlaceholder('Ajouter un commentaire').fill('jamais envoyé');
    // The preview's title bar is the one on top of the conversation's.
    await page.getByTestId('header.back').last().click();
    await expect(page.getByTestId('preview.screen')).toHaveCount(0);
    const text = `Seulement le texte ${Date.now()}`;
    await page.getByTestId('chatInput.text').fill(text);
    await page.getByTestId('chatInput.send').click();
    await expect(page.getByTestId(`${AREA}.message.0`)).toContainText(text);
    const last = (await stored(backend, token)).at(-1);
    expect(last).toMatchObject({ content: text, media: null });
  });

  test('a voice note that gets no answer waits in its bubble, then goes on its own, before the next text', async ({ page, backend }) => {
    const token = await apiToken(backend);
    await openConversation(page);
    const before = (await stored(backend, token)).length;
    const posts = `**/api/conversations/${CHAT}/messages`;
    // Only posts are cut, so the screen can go on reading the conversation. An aborted connection
    // gives no HTTP status at all, unlike a refusal by the server. The route affects the page
    // alone; `stored` fetches from Node and is not intercepted.
    await page.route(posts, (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()));
    await longPressMicrophone(page);
    await expect(page.getByTestId('record.time')).toHaveText('00:02', { timeout: 5_000 });
    await page.getByTestId('SendRecordButton').click();
    const kept = page.getByTestId(`${AREA}.outgoing.0`);
    await expect(kept).toContainText('Note vocale');
    await expect(page.getByTestId(`${AREA}.outgoing.0.progress`)).toHaveText("En attente d'envoi");
    await shot(page, 'media-voice-note-waiting');
    // Lifted before the text is typed, so from here on both the waiting note and the text can get
    // through.
    await page.unroute(posts);

    const text = `Après l'échec ${Date.now()}`;
    await page.getByTestId('chatInput.text').fill(text);
    await page.getByTestId('chatInput.send').click();
    await expect(page.getByTestId(`${AREA}.message.0`)).toContainText(text);
    // Waits for the queue to empty before the list is read, because `stored` is called once and
    // does not retry.
    await expect(page.getByTestId(`${AREA}.outgoing.0`)).toHaveCount(0);
    const all = await stored(backend, token);
    // Both, in the order they were made, each with only its own parts.
    expect(all).toHaveLength(before + 2);
    // The ids decide the order here, so this shows the note reached the back end before the text
    // although its first attempt failed.
    expect(all.at(-2)).toMatchObject({ content: null, media: { type: 'audio/mpeg' } });
    expect(all.at(-1)).toMatchObject({ content: text, media: null });
  });

  test('a back pressed the moment the menu appears, before it has risen, still closes it', async ({ page }) => {
    await openConversation(page);
    // Set up before the tap because the element it names appears only once the menu opens. The
    // `^=` selector matches any test id that begins with `sendFile.sheet.`.
    await backAsSoonAs(page, '[data-testid^="sendFile.sheet."]');
    await page.getByTestId('chatInput.attach').click();
    await expect(page.getByText('Vidéo', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('animatorMessages.screen')).toBeVisible();
    // Nothing left behind: the next back leaves the conversation, as it would have before.
    await page.goBack();
    await expect(page.getByTestId('animatorMessages.screen')).toHaveCount(0);
  });

  test('the browser back closes the menu without picking', async ({ page }) => {
    await openConversation(page);
    await page.getByTestId('chatInput.attach').click();
    // Unlike the test above, this one waits for the menu to be visible, so the back comes after
    // the opening and not during it.
    await expect(page.getByText('Vidéo', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Vidéo', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('animatorMessages.screen')).toBeVisible();
  });
});

test.describe('without the microphone', () => {
  // Leaves the microphone out of the grant, so the long press meets a refusal.
  test.use({ permissions: ['geolocation'] });

  test('a long press tells the permission is refused and opens nothing', async ({ page }) => {
    await openConversation(page);
    await longPressMicrophone(page);
    await expect(page.getByText('Permission non accordée.')).toBeVisible();
    // Checked after the message is visible, when the app has already dealt with the refusal, so a
    // recording screen opened in spite of it would be found.
    await expect(page.getByTestId('record.screen')).toHaveCount(0);
    await shot(page, 'media-microphone-refused');
  });
});
