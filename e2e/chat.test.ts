/*
 * Runs the conversations end to end in a page signed in as a producer or an animator, while
 * `postAsAnimator` plays the other party straight through the REST API. A message takes one of two
 * paths: posted from outside, it must reach the open screen or the list by itself; typed in the
 * page, it goes through the outgoing rows and ends as row 0 of the message area. Rows are found by
 * position, newest first, so a test waits for its text in row 0 before it reads anything once,
 * such as a side or a request count. The tests write to the demo conversations, so most texts
 * carry a time stamp to tell them from earlier ones. Network listeners and routes are put in place
 * before the action they watch.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Backend } from './fixtures';
import { bubblePart, shot, signInAnimator, signInProducer } from './helpers';

// Conversations of the demo data: 1 news (animator 1 and all his producers), 2 the help
// conversation of producer 97000001 with animator 1, 3 the maize forum (producers 1, 2, 3, 6, 11),
// 4 a forum without any message, 6 the two animators' coordination.
const NEWS = 1;
const HELP = 2;
const FORUM = 3;
const EMPTY = 4;
const ANIMATORS = 6;

/** Posts as animator 1 through the REST API, as another user of the service would. */
async function postAsAnimator(backend: Backend, conversation: number, content: string): Promise<void> {
  // This fetch runs in the test process, not in the page, so the page's aborted routes and the
  // context's offline mode don't touch it. That is what lets a message be posted while the app is
  // cut off.
  const login = await fetch(`${backend.apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'e2e' }),
  });
  // A failed login stops the test here, rather than later as a message that never shows.
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const posted = await fetch(`${backend.apiUrl}/api/conversations/${conversation}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ content }),
  });
  // The call returns only once the back end has answered 201, so callers that await one post after
  // another fix the order of their messages.
  expect(posted.status).toBe(201);
}

async function openChats(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chat center' }).click();
}

/** Which side of the screen a message row sits on. */
async function sideOf(page: Page, testID: string): Promise<'left' | 'right'> {
  // A single reading, without the retries of `expect`: callers first wait until the row is there.
  const box = await page.getByTestId(testID).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (box === null) throw new Error(`${testID} is not on screen`);
  // Compares the row's centre with the middle of the screen. On a screen 400 wide, a row at x 150
  // and 240 wide has its centre at 270, so "right"; at x 10 its centre is 130, so "left". A centre
  // exactly in the middle counts as left.
  return box.x + box.width / 2 > width / 2 ? 'right' : 'left';
}

/** The last message (the newest, at the bottom) among the rows now shown. */
const newest = (area: string) => `${area}.message.0`;

test('a producer sees an animator\'s message arrive by itself, and the list behind it', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await expect(page.getByTestId(`chats.card.${HELP}`)).toBeVisible();
  await shot(page, 'chat-producer-list');
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.screen')).toBeVisible();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();

  const text = `Passez demain matin ${Date.now()}`;
  await postAsAnimator(backend, HELP, text);
  const row = page.getByTestId(newest('messages.area'));
  await expect(row).toContainText(text);
  expect(await sideOf(page, newest('messages.area'))).toBe('left');
  await expect(page.getByTestId(`${newest('messages.area')}.sender`)).not.toHaveText('');
  await shot(page, 'chat-producer-incoming');

  // A message in another conversation shows in the list: its preview, its time, its unread count.
  const elsewhere = `Réunion du forum ${Date.now()}`;
  // Posted while the help conversation is still open, so the list has to take in a change to a
  // conversation that isn't the one on screen.
  await postAsAnimator(backend, FORUM, elsewhere);
  await page.getByTestId('header.back').click();
  const card = page.getByTestId(`chats.card.${FORUM}`);
  await expect(card.getByTestId(`chats.card.${FORUM}.preview`)).toHaveText(elsewhere);
  // Posted just now: today's time on the 24-hour clock.
  await expect(card.getByTestId(`chats.card.${FORUM}.time`)).toHaveText(/^([01]\d|2[0-3]):[0-5]\d$/);
  await expect(card.getByTestId(`chats.card.${FORUM}.unread`)).toHaveText(/^[1-9]\d*$/);
  // The message read inside the conversation must have reached the list's card as well.
  await expect(page.getByTestId(`chats.card.${HELP}.preview`)).toHaveText(text);
  await shot(page, 'chat-producer-list-after');
});

test('a producer sends a text; spaces alone send nothing', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();

  // Collects every message POST from here on. It must be in place before the first tap on send, or
  // the check that spaces send nothing would prove little.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/messages')) posts.push(r.url());
  });
  const field = page.getByTestId('chatInput.text');
  // The microphone and the send button share one place: an empty field shows the first, and any
  // content, even spaces, shows the second.
  await expect(page.getByTestId('chatInput.voice')).toBeVisible();
  await field.fill('   ');
  await expect(page.getByTestId('chatInput.send')).toBeVisible();
  await page.getByTestId('chatInput.send').click();
  await expect(field).toHaveValue('   ');
  expect(posts).toEqual([]);

  const text = `Bonjour, avez-vous des semences ? ${Date.now()}`;
  await field.fill(text);
  // Two quick taps send once.
  await page.getByTestId('chatInput.send').dblclick();
  await expect(page.getByTestId(newest('messages.area'))).toContainText(text);
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('chatInput.voice')).toBeVisible();
  // Read once the message is drawn and the field is empty again, so both taps have been handled by
  // then.
  expect(posts).toHaveLength(1);
  expect(await sideOf(page, newest('messages.area'))).toBe('right');
  await expect(page.getByTestId(`${newest('messages.area')}.sender`)).toHaveCount(0);
  const bubble = await page
    .getByTestId(newest('messages.area'))
    .getByTestId(bubblePart('text'))
    .evaluate((el) => ({ colour: getComputedStyle(el).backgroundColor, corner: getComputedStyle(el).borderTopRightRadius }));
  // Full colour, with the top corner on its own side square.
  expect(bubble).toEqual({ colour: 'rgb(81, 167, 96)', corner: '0px' });
  await shot(page, 'chat-producer-sent');
});

test('previews, a news conversation without bar or names, the kinds of bubbles', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  // The newest message here is a photo, as row 0 shows further down, so the preview has a word
  // instead of a text.
  await expect(page.getByTestId(`chats.card.${NEWS}.preview`)).toHaveText('Fichier');
  await expect(page.getByTestId(`chats.card.${EMPTY}.preview`)).toHaveText('Pas de message ici');
  await page.getByTestId(`chats.card.${EMPTY}`).click();
  await expect(page.getByTestId('messages.area.empty')).toHaveText('Pas de message dans cette discussion');
  await shot(page, 'chat-producer-empty');
  await page.getByTestId('header.back').click();

  await page.getByTestId(`chats.card.${NEWS}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  // The list is already visible at this point, so a count of 0 means the bar is left out, not that
  // the screen is still loading.
  await expect(page.getByTestId('chatInput.bar')).toHaveCount(0);
  await expect(page.getByTestId('messages.area.message.0').getByTestId(bubblePart('photo'))).toBeVisible();
  // Matches the sender label of any row by the end of its test id, so one name anywhere in the
  // conversation fails the test.
  await expect(page.locator('[data-testid$=".sender"]')).toHaveCount(0);
  await shot(page, 'chat-producer-news');
  await page.getByTestId('header.back').click();

  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  // `first()` is needed because the conversation may hold several of a kind, and an assertion on a
  // locator that matches more than one element fails.
  await expect(page.locator('[data-testid$=".photo.image"]').first()).toBeVisible();
  await expect(page.locator('[data-testid$=".video"]').first()).toBeVisible();
  await expect(page.locator('[data-testid$=".audio"]').first()).toBeVisible();
  // A PDF is a file bubble with its name, not its caption alone.
  await expect(page.locator('[data-testid$=".file.open"]').first()).toContainText('fiche-semis-mais.pdf');
  await shot(page, 'chat-producer-media');
});

test('an animator\'s screen: producers on the left without a name, his own on the right', async ({ page }) => {
  await signInAnimator(page);
  await openChats(page);
  await expect(page.getByTestId(`animatorChats.card.${HELP}`)).toBeVisible();
  await shot(page, 'chat-animator-list');
  await page.getByTestId(`animatorChats.card.${FORUM}`).click();
  await expect(page.getByTestId('animatorMessages.area.list')).toBeVisible();
  // Matches rows named by "m" and a number, such as `animatorMessages.area.m12.text`, and not the
  // rows named by position.
  const rows = page.getByTestId(/^animatorMessages\.area\.m\d+\.text$/);
  await expect(rows.first()).toBeVisible();
  const text = `Les semences arrivent lundi ${Date.now()}`;
  await page.getByTestId('chatInput.text').fill(text);
  await page.getByTestId('chatInput.send').click();
  await expect(page.getByTestId(newest('animatorMessages.area'))).toContainText(text);
  expect(await sideOf(page, newest('animatorMessages.area'))).toBe('right');
  await expect(page.getByTestId(`${newest('animatorMessages.area')}.sender`)).toHaveCount(0);
  // The producers' questions of the forum, further up.
  const question = page.getByTestId('animatorMessages.area').getByText('Qui a des semences améliorées à vendre ?');
  await expect(question).toBeVisible();
  await shot(page, 'chat-animator-messages');
});

test('an animator\'s screen puts another animator\'s message on the right, with his name', async ({ page }) => {
  await signInAnimator(page);
  await openChats(page);
  await page.getByTestId(`animatorChats.card.${ANIMATORS}`).click();
  const area = page.getByTestId('animatorMessages.area');
  const colleague = area.getByText('Les semences de riz arrivent jeudi à Bohicon.');
  // Waits for the conversation to be drawn: `sideOf` below reads the position only once.
  await expect(colleague).toBeVisible();
  // Newest first: 0 is his own answer, 1 his colleague's message.
  expect(await sideOf(page, 'animatorMessages.area.message.1')).toBe('right');
  // Both animators' messages sit on the right, so the name is what tells the colleague's from his
  // own.
  await expect(page.getByTestId('animatorMessages.area.message.1.sender')).toHaveText(/Clarisse/);
  expect(await sideOf(page, 'animatorMessages.area.message.0')).toBe('right');
  await shot(page, 'chat-animator-colleague');
});

test('emoji: one goes at the end and shows the send button; backspace removes a whole flag', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${EMPTY}`).click();
  const field = page.getByTestId('chatInput.text');
  await expect(page.getByTestId('chatInput.voice')).toBeVisible();
  await page.getByTestId('chatInput.emoji').click();
  await expect(page.getByText('Vide')).toBeVisible();
  // Only attached, not visible, at this stage: the smileys' page exists beside the one shown and
  // comes into view after its tab is tapped.
  const first = page.getByText('😀', { exact: true }).first();
  await expect(first).toBeAttached({ timeout: 15_000 });
  // The smileys are the keyboard's next page, beside the empty recent one: its tab has the smile icon.
  await page.locator('img[src*="smile"]').first().click();
  // The same glyph can be in the page more than once, so only a visible copy is taken. The
  // viewport check that follows waits until its page has come in, because the position read next
  // is used as it is.
  const key = page.getByText('😀', { exact: true }).locator('visible=true').first();
  await expect(key).toBeInViewport();
  await shot(page, 'chat-emoji-sheet');
  // A tap where the glyph is: its pressable cell around it takes the touch.
  const box = await key.boundingBox();
  if (box === null) throw new Error('the emoji key is not on screen');
  // Clicks at raw coordinates, with none of the waiting a locator's click does. With a box at x
  // 100 and 40 wide, the click lands at 120.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field).toHaveValue('😀');
  await expect(page.getByTestId('chatInput.send')).toBeVisible();

  // Browser back closes the sheet and stays on the conversation.
  await page.goBack();
  await expect(page.getByTestId('emoji.backspace')).toHaveCount(0);
  await expect(page.getByTestId('messages.screen')).toBeVisible();

  // A flag is two code points, four UTF-16 units. Removing one unit or one code point would leave
  // half a flag, so the field must go straight to "Salut " with its space, and only the next
  // backspace takes the space.
  await field.fill('Salut 🇧🇯');
  await page.getByTestId('chatInput.emoji').click();
  await page.getByTestId('emoji.backspace').click();
  await expect(field).toHaveValue('Salut ');
  await page.getByTestId('emoji.backspace').click();
  await expect(field).toHaveValue('Salut');
});

test('a short tap on the microphone tells how to record', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${EMPTY}`).click();
  // A click presses and releases at once, so it is too short to start a recording and brings the
  // hint instead.
  await page.getByTestId('chatInput.voice').click();
  await expect(page.getByTestId('chatInput.hint')).toHaveText('Faites un appui long pour enregister une note vocale');
  await shot(page, 'chat-voice-hint');
  // The hint must go by itself: nothing is tapped between the two checks.
  await expect(page.getByTestId('chatInput.hint')).toHaveCount(0, { timeout: 6_000 });
});

test('an audio bubble plays from the storage host, and leaving the screen stops it', async ({ page, backend }) => {
  // Every media element the page makes is remembered, so the test can see which still play.
  await page.addInitScript(() => {
    // A media element can play without being attached to the document, where no selector finds it.
    // Catching calls to `play` finds those too. The script has to be added before the sign-in,
    // since it only runs in documents loaded afterwards.
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and played again stays a single entry, so the count below is of
      // elements and not of calls.
      if (!seen.includes(this)) seen.push(this);
      // Calls the browser's own method on the same element and hands back its promise, so the app
      // sees no difference.
      return play.call(this);
    };
  });
  const playing = () =>
    page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused).length);
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${FORUM}`).click();
  const audio = page.locator('[data-testid$=".audio"]').first();
  await expect(audio).toBeVisible();
  await expect(audio.locator('[data-testid$=".time"]')).toHaveText('00:00');
  await audio.locator('[data-testid$=".toggle"]').click();
  await expect(audio.locator('[data-testid$=".toggle"]')).toHaveAttribute('aria-label', 'Mettre en pause');
  // The label alone would only show that the button changed; this asks the media element itself,
  // and exactly one may play.
  await expect.poll(playing).toBe(1);
  await expect(audio.locator('[data-testid$=".time"]')).not.toHaveText('00:00', { timeout: 10_000 });
  await shot(page, 'chat-audio-playing');
  await page.getByTestId('header.back').click();
  // The list still holds the element after its bubble has left the screen, so 0 means it was
  // really paused, not just removed from view.
  await expect.poll(playing).toBe(0);

  // A video bubble shows the play icon until tapped, then plays.
  await page.getByTestId(`chats.card.${HELP}`).click();
  const video = page.locator('[data-testid$=".video"]').first();
  await expect(video.locator('[data-testid$=".controls.play"]')).toBeVisible();
  await video.locator('[data-testid$=".controls.toggle"]').click();
  // Playback is proved by the position moving past 0, which a changed icon would not show.
  await expect.poll(() => page.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await shot(page, 'chat-video-playing');
});

test('offline: a message posted meanwhile appears by itself once the connection is back', async ({ page, backend }) => {
  // Looked at each time the page opens a socket: while it is true, new sockets are closed at once
  // instead of being joined to the server.
  let cut = false;
  let refusedOnce: () => void = () => undefined;
  // Settles at the first connection attempt turned away during the cut. Later attempts call the
  // resolver again, which has no effect.
  const refused = new Promise<void>((resolve) => (refusedOnce = resolve));
  const sockets: { close: (o?: { code?: number; reason?: string }) => Promise<void> }[] = [];
  // Only sockets opened after this call are routed, so it comes before the sign-in.
  await page.routeWebSocket(/\/app\//, (ws) => {
    if (cut) {
      void ws.close({ code: 4100, reason: 'offline' });
      refusedOnce();
      return;
    }
    // A routed socket reaches the server only if it is joined here. It is also kept, so that the
    // cut can close it later.
    ws.connectToServer();
    sockets.push(ws);
  });
  await signInProducer(page, backend, '97000003');
  await openChats(page);
  await page.getByTestId(`chats.card.${FORUM}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();

  // The network goes: the socket drops, the API answers nothing.
  cut = true;
  // The flag and this route are both in place before the sockets close. In the other order, a
  // quick reconnection or a reload of the messages could slip through and bring the text too
  // early.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // `splice(0)` empties the array while handing over its sockets, so none of them can be closed a
  // second time.
  await Promise.all(sockets.splice(0).map((ws) => ws.close({ code: 4100, reason: 'offline' })));
  const text = `Pendant la coupure ${Date.now()}`;
  await postAsAnimator(backend, FORUM, text);
  // The app has tried to come back while the network was gone: nothing could have reached it.
  await refused;
  await expect(page.getByTestId('messages.area')).not.toContainText(text);

  // It comes back: no tap, no reload.
  cut = false;
  await page.unroute('**/api/**');
  // The long limit leaves room for the app's own wait before it tries to connect again.
  await expect(page.getByTestId(newest('messages.area'))).toContainText(text, { timeout: 40_000 });
  await shot(page, 'chat-offline-catch-up');
});

test('after sign-out, the next user of the browser sees none of the first one\'s conversations', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000002');
  await openChats(page);
  await expect(page.getByTestId(`chats.card.${FORUM}`)).toBeVisible();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('welcome.animator')).toBeVisible();

  // The same page is used on purpose: whatever the first user left in the browser is still there
  // for the second.
  await signInAnimator(page, 'animateur2@verdano.demo', 'animateur2');
  await openChats(page);
  await expect(page.getByTestId('animatorChats.card.5')).toBeVisible();
  // Only meaningful after the second user's own card is visible; on a list not yet filled, a count
  // of 0 would pass at once.
  await expect(page.getByText('Forum des producteurs de maïs')).toHaveCount(0);
  await expect(page.getByText('Actualités Verdano')).toHaveCount(0);
  await shot(page, 'chat-next-user');
});

/** The GET requests of a conversation's messages the page makes from now on. */
function messageLoads(page: Page, conversation: number): string[] {
  // The array is returned straight away and keeps growing as requests are made, so callers can
  // check it again later. Only the query is kept, for example "?limit=50".
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes(`/api/conversations/${conversation}/messages`)) urls.push(new URL(r.url()).search);
  });
  return urls;
}

test('a burst of messages: each arrives once, and only what is new is fetched', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  const loads = messageLoads(page, HELP);
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  // One load for the opening, without `after_id`, as nothing is shown yet that it could start
  // from.
  expect(loads).toEqual(['?limit=50']);

  const stamp = Date.now();
  const texts = Array.from({ length: 6 }, (_, i) => `Rafale ${i} ${stamp}`);
  // Awaited one by one, so "Rafale 5" is posted last and must end up in row 0.
  for (const text of texts) await postAsAnimator(backend, HELP, text);
  await expect(page.getByTestId(newest('messages.area'))).toContainText(texts[5] ?? '');
  for (const text of texts) await expect(page.getByTestId('messages.area').getByText(text, { exact: true })).toHaveCount(1);
  // After the opening, each load asks only for what is newer than the newest shown.
  expect(loads.length).toBeGreaterThan(1);
  // `every` is true for an empty list, hence the check on the length just before. A run such as
  // "?limit=50", "?after_id=120", "?after_id=122" passes; a second "?limit=50" would not.
  expect(loads.slice(1).every((query) => /^\?after_id=\d+$/.test(query))).toBe(true);
  await shot(page, 'chat-burst');
});

test('a conversation opened and left is not read for its user: its badge counts what came since', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  await page.getByTestId('header.back').click();
  await expect(page.getByTestId(`chats.card.${HELP}.unread`)).toHaveCount(0);

  // Started after leaving the conversation, so the load made by opening it isn't counted.
  const loads = messageLoads(page, HELP);
  await postAsAnimator(backend, HELP, `Première ${Date.now()}`);
  await postAsAnimator(backend, HELP, `Seconde ${Date.now()}`);
  await expect(page.getByTestId(`chats.card.${HELP}.unread`)).toHaveText('2');
  // The badge has reached 2 without the messages being fetched: a load of a conversation nobody is
  // looking at would show up here.
  expect(loads).toEqual([]);
  await shot(page, 'chat-unread-after-leaving');

  // Seen: the badge goes.
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId(newest('messages.area'))).toContainText('Seconde');
  await page.getByTestId('header.back').click();
  await expect(page.getByTestId(`chats.card.${HELP}.unread`)).toHaveCount(0);
});

test('a text whose send fails is kept under "Échec de l\'envoi"; "Réessayer" sends it once', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  let posts = 0;
  await page.route(`**/api/conversations/${HELP}/messages`, async (route) => {
    // Reads of the same address must go on to the back end; only the sending is tampered with.
    if (route.request().method() !== 'POST') return route.fallback();
    posts++;
    // The first POST is answered here and never reaches the back end, so nothing is stored for it.
    // The second goes through, and the conversation must then hold the text once.
    return posts === 1 ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' }) : route.fallback();
  });
  const text = `Envoyé deux fois ? ${Date.now()}`;
  await page.getByTestId('chatInput.text').fill(text);
  await page.getByTestId('chatInput.send').click();
  const kept = page.getByTestId('messages.area.outgoing.0');
  await expect(kept.getByTestId('messages.area.outgoing.0.failed')).toHaveText("Échec de l'envoi");
  await expect(kept).toContainText(text);
  await expect(page.getByTestId('chatInput.text')).toHaveValue('');
  await shot(page, 'chat-send-failed');

  await page.getByTestId('messages.area.outgoing.0.retry').click();
  await expect(page.getByTestId(newest('messages.area'))).toContainText(text);
  await expect(page.getByTestId('messages.area.outgoing.0')).toHaveCount(0);
  await expect(page.getByTestId('messages.area').getByText(text, { exact: true })).toHaveCount(1);
  // One failed and one repeated: more would mean that the app had also sent it again by itself.
  expect(posts).toBe(2);
});


test('texts waiting for the network show a still clock; the one on its way turns without waking the page at every turn; each goes once', async ({ page, context, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  // Cuts the whole browser context, so the three texts pile up in the outgoing rows.
  await context.setOffline(true);
  const texts = [1, 2, 3].map((n) => `En file ${n} ${Date.now()}`);
  for (const text of texts) {
    await page.getByTestId('chatInput.text').fill(text);
    await page.getByTestId('chatInput.send').click();
  }
  // Outgoing rows are numbered from the newest, like the messages: row 2 is the first text typed,
  // "En file 1", and row 0 the last.
  await expect(page.getByTestId('messages.area.outgoing.2.progress')).toHaveText("En attente d'envoi");
  await expect(page.getByTestId('messages.area.outgoing.2.waiting')).toBeVisible();
  // Counts the running animations whose target lies inside an outgoing row; others on the page are
  // left out. While the texts wait it must be 0, since their clock stands still.
  const turning = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target?.closest('[data-testid^="messages.area.outgoing."]'))
          .length,
    );
  expect(await turning()).toBe(0);

  // The first one's answer held back: it stays on its way.
  let release = () => {};
  // The promise's function runs at once, so `release` is the real resolver before any request can
  // wait on it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // In place before the connection returns, or the first POST could leave unheld. After the
  // release the promise stays settled, so the later texts pass without waiting.
  await page.route(`**/api/conversations/${HELP}/messages`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await released;
    return route.fallback();
  });
  await context.setOffline(false);
  await expect(page.getByTestId('messages.area.outgoing.2.progress')).toHaveText('Envoi…');
  // A spinner turns once every 900 ms: over two seconds it would have told the page twice.
  const iterations = await page.evaluate(async () => {
    // Counts the event a CSS animation fires at the end of each turn, listening at the window in
    // the capture phase so that it sees those of every element.
    let count = 0;
    const seen = () => count++;
    window.addEventListener('animationiteration', seen, true);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    window.removeEventListener('animationiteration', seen, true);
    return count;
  });
  // Both numbers are needed: 0 events alone would also fit a spinner that doesn't turn. One
  // animation and no more shows that the texts go one at a time, the other two still waiting.
  expect({ iterations, turning: await turning() }).toEqual({ iterations: 0, turning: 1 });
  await shot(page, 'chat-queue-sending');

  release();
  // Whatever is left in the queue, one of its rows is number 0, so its absence means that all
  // three have gone.
  await expect(page.getByTestId('messages.area.outgoing.0')).toHaveCount(0, { timeout: 30_000 });
  for (const text of texts) await expect(page.getByTestId('messages.area').getByText(text, { exact: true })).toHaveCount(1);
});

test('a text longer than the back end takes is refused before sending, and stays in the field', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  await openChats(page);
  await page.getByTestId(`chats.card.${HELP}`).click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/messages')) posts++;
  });
  // One character more than the 10 000 named in the message, the shortest text that must be
  // refused.
  const long = 'a'.repeat(10_001);
  await page.getByTestId('chatInput.text').fill(long);
  await page.getByTestId('chatInput.send').click();
  await expect(page.getByTestId('snackbar.error')).toContainText('Message trop long (10\u00a0000 caractères au plus)');
  // The precise message must stand alone, without the general error text around it.
  await expect(page.getByTestId('snackbar.error')).not.toContainText('Erreur innatendue');
  await expect(page.getByTestId('chatInput.text')).toHaveValue(long);
  // Checked after the error is on screen, when the app has already decided not to send.
  expect(posts).toBe(0);
  await shot(page, 'chat-too-long');
});

test('an address to someone else\'s conversation says only "Discussion introuvable"', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000001');
  // Waiting starts before the navigation and is awaited after it; begun later, it could miss the
  // answer. Conversation 5 is in the second animator's list, not this producer's.
  const answer = page.waitForResponse((r) => r.url().includes('/api/conversations/5/messages'));
  await page.goto('/producteur/discussion/5');
  expect((await answer).status()).toBe(404);
  // Compares the screen's whole text, so a title or any other detail of the conversation would
  // fail it.
  await expect(page.getByTestId('messages.screen')).toHaveText('Discussion introuvable');
  await expect(page.getByTestId('snackbar.error')).toHaveCount(0);
  await shot(page, 'chat-not-found');
});
