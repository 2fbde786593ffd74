/*
 * Drives the producer's side of the app in a browser page: the itinerary list, the overview and
 * its steps, the video and audio cards, the profile, the code entry and sign-out. Except in the
 * code entry test, a flow starts with signInProducer and one of the phones below, and those about
 * media go on through openMaize to the overview or the steps. Carousels are moved by raw touch
 * events, repeated until the dots show the wanted page. Where a test needs other media than the
 * backend gives, it rewrites the answer for itinerary 1, and that route has to be set before the
 * itinerary is opened.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Backend } from './fixtures';
import { shot, signInProducer } from './helpers';

// Producers of the maize value chain that no other flow signs in; the code of a phone is replaced
// by each new sign-in, so flows running side by side must not share one.
const MAIZE = { list: '97000006', steps: '97000011', media: '97000021', audio: '97000026', profile: '97000036', videos: '97000001', otp: '97000016', mixed: '97000031' };
/**
 * Has neither itineraries nor a current subscription: the empty list test and the profile test
 * without a balance both rest on this one producer.
 */
const NO_BALANCE = '97000040';

// Recording a trace takes DOM snapshots in the middle of the synthetic swipes, which then lose
// their end and leave the carousel half-way.
test.use({ trace: 'off' });

/** A touch swipe across an element, from right to left (or back). */
async function swipe(page: Page, testId: string, direction: 'next' | 'previous' = 'next'): Promise<void> {
  // The box is in CSS pixels of the viewport, the same coordinates the touch events below take. It
  // is null when the element is not visible, and nothing here scrolls it into view, so a caller
  // must have the carousel on screen already.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties these tests to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger travels 70% of the width and stays 15% away from both edges. For a box at x 0 that
  // is 400 wide, 'next' goes from 340 to 60 and 'previous' from 60 to 340.
  const [from, to] = direction === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Twelve even moves, about one per frame at 60 Hz, make a drag of some 200 ms rather than a
  // jump. From 340 to 60 a move covers about 23 px, and the last one (i = 12) lands exactly on the
  // end point.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for touchEnd: the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the page settle before anyone looks at it or swipes again.
  await page.waitForTimeout(700);
}

/** Index of the large dot of a carousel. */
function shownPage(page: Page, carousel: string): Promise<number> {
  // The direct children of the dots container stand in page order, so the position of the one
  // whose test id ends in '.current' is the page number, counted from 0. The result is -1 when
  // there is no such dot, and also when the carousel is not there yet, because evaluateAll does
  // not wait for elements.
  return page
    .getByTestId(`${carousel}.dots`)
    .locator('> *')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid')?.endsWith('.current')));
}

/** Swipes until the carousel shows the wanted page (a synthetic swipe is now and then lost). */
async function swipeTo(page: Page, carousel: string, wanted: number, direction: 'next' | 'previous' = 'next') {
  // The whole block is retried, with 800 ms between tries, for up to 15 s. The page is read before
  // swiping so that a swipe which took effect late is not followed by another: in a carousel of
  // two pages that extra swipe would wrap back to the page just left.
  await expect(async () => {
    if ((await shownPage(page, carousel)) !== wanted) await swipe(page, carousel, direction);
    expect(await shownPage(page, carousel)).toBe(wanted);
  }).toPass({ timeout: 15_000, intervals: [800] });
}

/**
 * One shape for the media of a step and of a task, so that firstStepMedia can fill both lists from
 * the same builders.
 */
type Medias = { id: number; name: string; path: string; type: string }[];
/**
 * The tag ends up in the query of the address. Two cards can therefore use the same file and still
 * be told apart by what plays: video('step') gives an address with ?step, video('task') one with
 * ?task. The id stays the same whatever the tag.
 */
const video = (tag: string) => ({ id: 900, name: 'sowing.mp4', path: `itks/sowing.mp4?${tag}`, type: 'video/mp4' });
const audio = (tag: string) => ({ id: 901, name: 'advice.mp3', path: `itks/advice.mp3?${tag}`, type: 'audio/mpeg' });

/** Gives the first step of the maize itinerary these media, and its first task those. */
async function firstStepMedia(page: Page, backend: Backend, step: Medias, task: Medias): Promise<void> {
  // The real answer is fetched from the backend's direct address and only two media lists are
  // changed, so names, periods and the other steps stay as served. The pattern matches an address
  // that ends in /itks/1, without a query.
  await page.route('**/api/itks/1', async (route) => {
    const response = await route.fetch({ url: backend.direct(route.request().url()) });
    const body = (await response.json()) as { steps: { medias?: Medias; tasks: { medias: Medias }[] }[] };
    // The lists are replaced, not extended: passing [] leaves the step or the task without media.
    // The itinerary must have a first step with a first task, or the handler throws.
    body.steps[0]!.medias = step;
    body.steps[0]!.tasks[0]!.medias = task;
    await route.fulfill({ response, json: body });
  });
}

/** The addresses of the videos of the page that are playing now. */
function playingVideos(page: Page): Promise<string[]> {
  // Reads the state at one moment, without waiting, and gives an empty list when the page has no
  // video. currentSrc is the resolved address with its query, which is where a caller finds the
  // tag. Recordings are not counted, since only video elements are looked up.
  return page.locator('video').evaluateAll((videos) => (videos as HTMLVideoElement[]).filter((v) => !v.paused).map((v) => v.currentSrc));
}

/**
 * Expects the home with its list to be showing. It returns once the description has its text, so
 * the caller can go straight on to the steps button or the carousel.
 */
async function openMaize(page: Page): Promise<void> {
  await page.getByTestId('itkTab.card.1').click();
  await expect(page.getByTestId('itkDetails.description')).toHaveText(/Itinéraire technique du maïs pluvial/);
}

test('a producer sees his value chain’s itineraries with their steps and chip', async ({ page, backend }) => {
  await signInProducer(page, backend, MAIZE.list);
  await expect(page.getByTestId('itkTab.card.1')).toContainText('Maïs de première saison');
  await expect(page.getByTestId('itkTab.card.1.steps')).toHaveText('4 étapes');
  await expect(page.getByTestId('itkTab.card.2.steps')).toHaveText('2 étapes');
  await expect(page.getByTestId('itkTab.card.1.chip')).toHaveText('Maïs');
  // Checked after cards 1 and 2 have been seen, so the count of 0 is not merely that of a list
  // still loading.
  await expect(page.getByTestId('itkTab.card.3')).toHaveCount(0);
  await shot(page, 'producer-itk-list');
});

test("the home does not wait for the advisor's lists: with the pricings and localities unanswered, the itineraries show with their value chain", async ({ page, backend }) => {
  // Held for ever: only the value chains name what the home shows.
  await page.route(/\/api\/(pricings|localities)(\?|$)/, () => undefined);
  // A handler that neither fulfils, continues nor aborts leaves the request pending: the app gets
  // no answer and no error. The route is set before signing in, so that it already holds when the
  // home sends its requests.
  await signInProducer(page, backend, MAIZE.list);
  await expect(page.getByTestId('itkTab.card.1.chip')).toHaveText('Maïs');
});

test('a producer without itineraries sees the empty text', async ({ page, backend }) => {
  // The home still opens for a producer with nothing to list; a text stands where the cards would
  // be.
  await signInProducer(page, backend, NO_BALANCE);
  await expect(page.getByTestId('itkTab.empty')).toHaveText('Aucun itk disponible');
});

test('the overview shows its carousel and description, then the steps move by number and arrows', async ({ page, backend }) => {
  await signInProducer(page, backend, MAIZE.steps);
  // The wait is started before the tap and awaited after it. Started later, it could miss a photo
  // that had already arrived and would then time out.
  const photo = page.waitForResponse((r) => r.url().includes('/storage/itks/maize-field.jpg') && r.ok());
  await openMaize(page);
  await photo;
  // The page shown has a '.current' dot and the others a '.dot', so one of each means a carousel
  // of two pages. A string test id matches exactly, which keeps the '.dots' container out of the
  // count.
  await expect(page.getByTestId('itkDetails.medias.dots.dot')).toHaveCount(1);
  await expect(page.getByTestId('itkDetails.medias.dots.current')).toHaveCount(1);
  // The picture is drawn once downloaded: its ring gives way to the image.
  await expect(page.locator('[data-testid="itkDetails.medias"] img').first()).toBeVisible();
  await shot(page, 'producer-itk-overview');

  await page.getByTestId('itkDetails.steps').click();
  await expect(page.getByText('Maïs de première saison| Etapes')).toBeVisible();
  await expect(page.getByTestId('itkSteps.name')).toHaveText('Préparation du sol');
  await expect(page.getByTestId('itkSteps.tasksCount')).toHaveText('2 tâches');
  await expect(page.getByTestId('itkSteps.period')).toContainText('Mars - avril');
  // The anchors limit the match to the task cards themselves: without the final $, parts inside a
  // card such as itkSteps.task.0.medias.page.0 would be counted too.
  await expect(page.getByTestId(/^itkSteps\.task\.\d+$/)).toHaveCount(2);
  await shot(page, 'producer-itk-steps');

  // Step buttons count from 1, unlike the pages and tasks in other test ids, which count from 0.
  // Of the four steps this is the third, so one tap on next reaches the last, where next is
  // disabled.
  await page.getByTestId('itkSteps.step.3').click();
  await expect(page.getByTestId('itkSteps.name')).toHaveText('Entretien');
  // A step without a period has no period element at all, rather than an empty one.
  await expect(page.getByTestId('itkSteps.period')).toHaveCount(0);
  await page.getByTestId('itkSteps.next').click();
  await expect(page.getByTestId('itkSteps.name')).toHaveText('Récolte');
  await expect(page.getByTestId('itkSteps.tasksCount')).toHaveText('1 tâches');
  await expect(page.getByTestId('itkSteps.next')).toBeDisabled();
  await page.getByTestId('itkSteps.previous').click();
  await expect(page.getByTestId('itkSteps.name')).toHaveText('Entretien');

  // The information icon opens the overview as a dialog; its button starts again at step 1.
  await page.getByTestId('itkSteps.info').click();
  await expect(page.getByTestId('itkDetails.close')).toBeVisible();
  await shot(page, 'producer-itk-overview-dialog');
  await page.getByTestId('itkDetails.steps').click();
  // The new steps screen lies on top of the one the dialog was opened from.
  await expect(page.getByTestId('itkSteps.name').filter({ visible: true })).toHaveText('Préparation du sol');
});

test('a video card plays, and no page off screen keeps a player', async ({ page, backend }) => {
  await signInProducer(page, backend, MAIZE.media);
  await openMaize(page);
  // The overview opens on a photo, and the video on page 1 must not have an element before its
  // page is shown.
  await expect(page.locator('video')).toHaveCount(0);
  await swipeTo(page, 'itkDetails.medias', 1);
  await expect(page.locator('video')).toHaveCount(1);
  // A position above 0 shows that playback really advances, not just that an element exists.
  // Nothing has been tapped yet, so the video has started by itself once its page came up.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('itkDetails.medias.page.1.video.controls.speed')).toHaveText('1.0x');
  await expect(page.getByTestId('itkDetails.medias.page.1.video.controls.offset')).toHaveText('0ms');
  await shot(page, 'producer-video-playing');

  // A tap pauses: the veil and its play icon come back.
  await page.getByTestId('itkDetails.medias.page.1.video.controls.toggle').click();
  await expect(page.getByTestId('itkDetails.medias.page.1.video.controls.play')).toBeVisible();
  // The speed is changed while the video is paused, and the label must follow without playback
  // resuming first.
  await page.getByTestId('itkDetails.medias.page.1.video.controls.speed').click();
  await page.getByTestId('itkDetails.medias.page.1.video.controls.speed.entry.2.0x').click();
  await expect(page.getByTestId('itkDetails.medias.page.1.video.controls.speed')).toHaveText('2.0x');
  await shot(page, 'producer-video-paused');

  // Wrapping forward from the last of two pages comes back to the first; its video is released.
  await swipeTo(page, 'itkDetails.medias', 0);
  await expect(page.locator('video')).toHaveCount(0);
});

test('two audio cards: starting the second pauses the first', async ({ page, backend }) => {
  // The demo itineraries have one recording each: give the second task of step 1 another one.
  await page.route('**/api/itks/1', async (route) => {
    const response = await route.fetch({ url: backend.direct(route.request().url()) });
    const body = (await response.json()) as { steps: { tasks: { medias: unknown[] }[] }[] };
    // The query gives this recording an address of its own, distinct from any other use of the
    // same file.
    body.steps[0]!.tasks[1]!.medias = [{ id: 999, name: 'second.mp3', path: 'itks/advice.mp3?second', type: 'audio/mpeg' }];
    await route.fulfill({ response, json: body });
  });
  await signInProducer(page, backend, MAIZE.audio);
  await openMaize(page);
  await page.getByTestId('itkDetails.steps').click();
  await swipeTo(page, 'itkSteps.medias', 1);

  const first = page.getByTestId('itkSteps.medias.page.1.audio.toggle').first();
  const firstSlider = page.getByTestId('itkSteps.medias.page.1.audio.slider').first();
  // Tasks count from 0 here, so task.1 is the second task, the tasks[1] whose media were replaced
  // above.
  const second = page.getByTestId('itkSteps.task.1.medias.page.0.audio.toggle');
  const secondSlider = page.getByTestId('itkSteps.task.1.medias.page.0.audio.slider');

  await first.click();
  // The button is named after what a tap would do: 'Mettre en pause' while its recording plays,
  // 'Lire' when it is stopped. The later tests read the state of a player from these two names.
  await expect(first).toHaveAccessibleName('Mettre en pause');
  // The slider's maximum is above 0 only once the length of the recording is known. Number(null)
  // is 0, so an attribute that is not there yet just keeps the poll going.
  await expect.poll(async () => Number(await firstSlider.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
  await expect.poll(async () => Number(await firstSlider.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
  await shot(page, 'producer-audio-first');

  await second.scrollIntoViewIfNeeded();
  await second.click();
  await expect(second).toHaveAccessibleName('Mettre en pause');
  // The first card's slider drops to 0 while its icon still shows pause: it follows only its own taps.
  await expect.poll(async () => Number(await firstSlider.getAttribute('aria-valuemax'))).toBe(0);
  await expect(first).toHaveAccessibleName('Mettre en pause');
  // The length belongs to the card started last: the first slider has fallen to 0 while the second
  // now has a maximum above 0.
  await expect.poll(async () => Number(await secondSlider.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
  await shot(page, 'producer-audio-second');
});

test('the profile shows the producer’s information and balances', async ({ page, backend }) => {
  await signInProducer(page, backend, MAIZE.profile);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const infos = page.getByTestId('profile.infos');
  for (const title of ['Commune', 'Téléphone', 'Langue', 'Culture(s)']) await expect(infos).toContainText(title);
  // The phone must appear as eight unbroken digits; a number grouped by spaces would not match.
  await expect(infos).toContainText(MAIZE.profile);
  await expect(infos).toContainText('Maïs');
  const balance = page.getByTestId('profile.balance');
  for (const title of ['Solde SMS', 'Solde SVI', 'Solde call center', 'Chat']) await expect(balance).toContainText(title);
  // Only the form of the date is checked, two digits, two digits and four, as in 05/11/2030, so
  // the test does not depend on the day it runs.
  await expect(balance).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await expect(page.getByTestId('profile.name')).not.toHaveText('');
  await shot(page, 'producer-profile');
});

test('a producer without a balance sees "Aucun abonnement en cours"; sign-out leaves for good', async ({ page, backend }) => {
  await signInProducer(page, backend, NO_BALANCE);
  await page.getByRole('tab', { name: 'Profil' }).click();
  // getByText otherwise ignores case and accepts a part of the text, so without exact it would
  // also match 'Aucun abonnement en cours' and fail for finding two elements.
  await expect(page.getByText('Abonnement en cours', { exact: true })).toBeVisible();
  await expect(page.getByTestId('subscription.none')).toHaveText('Aucun abonnement en cours');
  await shot(page, 'producer-profile-no-balance');

  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('welcome.producer')).toBeVisible();
  await shot(page, 'producer-signed-out');
  // The stack holds the welcome screen alone: going back leaves the app, never to the home.
  await page.goBack();
  await expect(page.getByTestId('producerHome.screen')).toHaveCount(0);
});

test('two videos on one step never play at once; a tap on the other one moves the sound there', async ({ page, backend }) => {
  // Set before signing in, with two different tags, because the rest of the test knows the videos
  // only by ?step and ?task in their addresses.
  await firstStepMedia(page, backend, [video('step')], [video('task')]);
  await signInProducer(page, backend, MAIZE.videos);
  await openMaize(page);
  await page.getByTestId('itkDetails.steps').click();
  await expect(page.locator('video')).toHaveCount(2);
  // One of them starts by itself and runs; the other waits with its play icon.
  await expect.poll(async () => (await playingVideos(page)).length, { timeout: 15_000 }).toBe(1);
  // The furthest position of the two must pass half a second. Counting the playing videos again
  // after that shows that the second did not join in while the first was running.
  await expect
    .poll(() => page.locator('video').evaluateAll((vs) => Math.max(...(vs as HTMLVideoElement[]).map((v) => v.currentTime))), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  expect(await playingVideos(page)).toHaveLength(1);
  const [first] = await playingVideos(page);
  // Which video starts first is not assumed. If the playing address contains ?step, the waiting
  // card is that of the first task; otherwise it is the step's own carousel.
  const waiting = first!.includes('?step') ? 'itkSteps.task.0.medias.page.0' : 'itkSteps.medias.page.0';
  await expect(page.getByTestId(`${waiting}.video.controls.play`)).toBeVisible();
  await expect(page.getByTestId(`${waiting}.video.controls.toggle`)).toHaveAccessibleName('Lire');
  await shot(page, 'producer-two-videos-one-plays');

  await page.getByTestId(`${waiting}.video.controls.toggle`).scrollIntoViewIfNeeded();
  await page.getByTestId(`${waiting}.video.controls.toggle`).click();
  const other = first!.includes('?step') ? '?task' : '?step';
  // [true] says two things at once: exactly one video plays, and it is the other one. The first
  // still playing would give [false], both together two entries, and none an empty list.
  await expect.poll(async () => (await playingVideos(page)).map((src) => src.includes(other))).toEqual([true]);
  await expect(page.getByTestId(`${waiting}.video.controls.toggle`)).toHaveAccessibleName('Mettre en pause');
  await shot(page, 'producer-two-videos-switched');
});

test('starting a step recording pauses the video that plays', async ({ page, backend }) => {
  await firstStepMedia(page, backend, [video('step')], [audio('task')]);
  await signInProducer(page, backend, MAIZE.mixed);
  await openMaize(page);
  await page.getByTestId('itkDetails.steps').click();
  // The step's video has to be running before the recording is tapped, otherwise the empty list
  // expected below would prove nothing.
  await expect.poll(async () => (await playingVideos(page)).length, { timeout: 15_000 }).toBe(1);

  const toggle = page.getByTestId('itkSteps.task.0.medias.page.0.audio.toggle');
  const slider = page.getByTestId('itkSteps.task.0.medias.page.0.audio.slider');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Mettre en pause');
  await expect.poll(() => playingVideos(page)).toEqual([]);
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('itkSteps.medias.page.0.video.controls.play')).toBeAttached();
  await shot(page, 'producer-audio-paused-the-video');

  // And back: playing the video again stops the recording, whose card then offers to play.
  await page.getByTestId('itkSteps.medias.page.0.video.controls.toggle').scrollIntoViewIfNeeded();
  await page.getByTestId('itkSteps.medias.page.0.video.controls.toggle').click();
  await expect.poll(async () => (await playingVideos(page)).length).toBe(1);
  // The recording's button does change back here, unlike between two audio cards, where the first
  // keeps its 'Mettre en pause' name.
  await expect(toggle).toHaveAccessibleName('Lire');
});

test('the code boxes show stars and the cursor, and nothing of the typed text shows through', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome.producer').click();
  // Signs in by hand and stops at the code screen: the code that was sent is never used, only
  // three typed digits are looked at.
  await page.getByTestId('login.phone').fill(MAIZE.otp);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('otp.screen')).toBeVisible();
  // The test id may sit on the input itself or on an element around it; the selector accepts both.
  const field = page.locator('[data-testid="otp.code"] input, input[data-testid="otp.code"]').first();
  // The field that takes the keys lies over the boxes: its own text must stay invisible.
  await page.getByTestId('otp.code').pressSequentially('000');
  await expect(field).toHaveValue('000');
  // This is how a browser reports a fully transparent color in a computed style. The value of the
  // field is checked just before, so the digits are really there and only their drawing is hidden.
  expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
  await page.waitForTimeout(600);
  await shot(page, 'producer-otp-three-digits');
});

test('the icon buttons of a step are at least 48 px and on screen; its sliders warn of nothing', async ({ page, backend }) => {
  const warnings: string[] = [];
  // Listening starts before the sign-in, so messages from the first screen on are collected. In
  // the end only those containing 'lower limit' count; other warnings and errors do not fail the
  // test.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await firstStepMedia(page, backend, [video('targets')], [audio('targets'), audio('targets-2')]);
  await signInProducer(page, backend, MAIZE.mixed);
  await openMaize(page);
  await page.getByTestId('itkDetails.steps').click();
  await expect(page.getByTestId('itkSteps.medias.page.0.video.controls.speed')).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const id of [
    'itkSteps.info',
    'itkSteps.previous',
    'itkSteps.next',
    'itkSteps.medias.page.0.video.controls.speed',
    'itkSteps.medias.page.0.video.controls.offset',
    'itkSteps.task.0.medias.page.0.audio.toggle',
  ]) {
    const box = (await page.getByTestId(id).first().boundingBox())!;
    // Comparing an object that carries the id makes a failure name the button and the side that is
    // too small, which a bare true or false would not.
    expect({ id, width: box.width >= 48, height: box.height >= 48 }).toEqual({ id, width: true, height: true });
    // With a screen 412 px wide, a button at x 360 that is 48 wide ends at 408 and passes; at x
    // 370 it would end at 418 and fail.
    expect(box.x >= 0 && box.x + box.width <= width, id).toBe(true);
  }
  // The title bar's button has its icon and its touch area off the screen's edge.
  const info = (await page.getByTestId('itkSteps.info').boundingBox())!;
  // The gap between the button's right side and the edge of the screen: on 412 px, a button that
  // ends at 404 leaves 8, and less than 4 fails.
  expect(width - (info.x + info.width)).toBeGreaterThanOrEqual(4);
  expect(warnings.filter((w) => w.includes('lower limit'))).toEqual([]);
  await shot(page, 'producer-step-targets');
});

test('signing out stops the recording that plays; the next producer starts with nothing of it', async ({ page, backend }) => {
  // Every media element the page plays, whether in the document or not (the recordings' is not).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so play is wrapped before the app can
    // call it. The set keeps one entry for an element however often it is played, and lets
    // elements outside the document be counted later.
    const played = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      // The original is called on the same element and its promise handed back, so the app sees no
      // difference.
      return play.call(this);
    };
    // Counts what plays at the moment of the call. An element that has run to its end is paused
    // too, so it no longer counts.
    (window as unknown as { playingMedia: () => number }).playingMedia = () => [...played].filter((m) => !m.paused).length;
  });
  const playing = () => page.evaluate(() => (window as unknown as { playingMedia: () => number }).playingMedia());
  await firstStepMedia(page, backend, [audio('signout')], []);
  await signInProducer(page, backend, MAIZE.mixed);
  await openMaize(page);
  await page.getByTestId('itkDetails.steps').click();
  const toggle = page.getByTestId('itkSteps.medias.page.0.audio.toggle');
  await toggle.click();
  await expect.poll(playing, { timeout: 15_000 }).toBe(1);

  // The recording is left playing on purpose of the check: no tap pauses it on the way to the
  // sign-out. One step back from the steps must be enough to reach the tabs.
  await page.goBack();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('welcome.producer')).toBeVisible();
  await expect.poll(playing).toBe(0);

  // The next producer of the phone: his own list, and a recording card that starts from nothing.
  await page.getByTestId('welcome.producer').click();
  await page.getByTestId('login.phone').fill(MAIZE.videos);
  // Read before the submit asks for a new code, so that otpFor can tell the new code from one left
  // by an earlier sign-in with this phone. Read afterwards, it could already be the new one.
  const before = backend.latestOtp(MAIZE.videos);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('otp.code').pressSequentially(await backend.otpFor(MAIZE.videos, { after: before }));
  await expect(page.getByTestId('itkTab.card.1')).toBeVisible();
  // The route from firstStepMedia is still in place, so this producer's first step has the very
  // same recording address. Its card must nevertheless show 'Lire' and a length of 00:00.
  await openMaize(page);
  await page.getByTestId('itkDetails.steps').click();
  // The locator made for the first producer is looked up again at each use, so it now finds the
  // card of the new session.
  await expect(toggle).toHaveAccessibleName('Lire');
  await expect(page.getByTestId('itkSteps.medias.page.0.audio.duration')).toHaveText('00:00');
  expect(await playing()).toBe(0);
});

test('two quick taps on an itinerary open one overview, which one back closes', async ({ page, backend }) => {
  await signInProducer(page, backend, MAIZE.list);
  // The two clicks follow each other at once. Had both opened an overview, a single step back
  // would uncover the other one and the description would still be found below.
  await page.getByTestId('itkTab.card.1').dblclick();
  await expect(page.getByTestId('itkDetails.description')).toHaveText(/Itinéraire technique du maïs pluvial/);
  await page.goBack();
  await expect(page.getByTestId('itkTab.card.1')).toBeVisible();
  await expect(page.getByTestId('itkDetails.description')).toHaveCount(0);
});
