/*
 * Checks what the page shows and answers while its scripts are still on their way, and what
 * happens when the app then takes that HTML over. Most tests hold one script chunk back, act on
 * the page in the gap, release the chunk, and then check the screen reached and how often a
 * resource was requested. Listeners, holds and init scripts go in before the navigation they
 * observe, since they see nothing that came earlier. Tests of a returning user sign in first, wait
 * for the `state` entry in local storage, and then reload. Some tests also collect console errors,
 * because a take-over that redraws the page may look right on screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { FIRST_CHUNK, hold, shot, signInAnimator, WORKSPACE_CHUNK } from './helpers';

/** The addresses of the page's requests matching `pattern`, from now on. */
function requestsFor(page: Page, pattern: RegExp): string[] {
  // The returned array is live: the listener goes on pushing into it after the return. Callers
  // therefore poll its length, and must empty it in place to start a new count.
  const asked: string[] = [];
  page.on('request', (request) => {
    // The pattern must not have the g flag: test() would then carry lastIndex from one address to
    // the next and could miss a match.
    if (pattern.test(request.url())) asked.push(request.url());
  });
  return asked;
}

/**
 * The hash changes with the chunk's content, so any hex run is accepted. The closing anchor keeps
 * out neighbours: kit-3fa9.js matches, kit-3fa9.js.map does not.
 */
const KIT_CHUNK = /\/_expo\/static\/js\/web\/kit-[0-9a-f]+\.js$/;
const PUSHED_CHUNK = /\/_expo\/static\/js\/web\/pushed-[0-9a-f]+\.js$/;
const DEVICE_CHUNK = /\/_expo\/static\/js\/web\/Device-[0-9a-f]+\.js$/;

test.describe('the start drawn from the HTML', () => {
  test('the welcome screen is in the HTML the server sends, drawn before any script has run', async ({ page, request }) => {
    // Fetched through the request fixture, not a page, so no script runs and the text found below
    // is in the server's own answer.
    const html = await (await request.get('/')).text();
    expect(html).toContain('data-testid="welcome.animator"');
    expect(html).toContain('Bienvenue sur la plateforme Verdano Agricole');

    // Aborts the requests for the app's script files; what is visible afterwards can come only
    // from the HTML and what it carries itself. The route has to be set before the navigation, or
    // the first scripts would slip through.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('Veuillez sélectionner votre type de compte')).toBeVisible();
    await expect(page.getByTestId('welcome.producer')).toBeVisible();
    // Keeps the picture from being taken with a fallback font while the page's fonts are still
    // loading.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'welcome-html-only');
  });

  test('the app takes the HTML over without drawing it again, and answers its buttons', async ({ page }) => {
    // The button the HTML brought, kept from the moment it is parsed.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the button does not exist yet, so
      // an observer on the document waits for the parser to add it.
      const seen = new MutationObserver(() => {
        const button = document.querySelector('[data-testid="welcome.animator"]');
        if (button === null) return;
        (window as { __htmlButton?: Element }).__htmlButton = button;
        // Stops at the first match. Left running, it would overwrite the kept element with one the
        // app drew later, and the identity check below would pass even after a redraw.
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    // Taken over: the same element, now React's.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Both halves are needed. The same element alone would be true before React has run, and
          // a React element alone would be true after a redraw. React ends its `__reactFiber` key
          // with a random suffix, hence the test on the prefix.
          const button = document.querySelector('[data-testid="welcome.animator"]');
          const kept = button !== null && button === (window as { __htmlButton?: Element }).__htmlButton;
          return kept && Object.keys(button).some((key) => key.startsWith('__reactFiber'));
        }),
      )
      .toBe(true);
    await shot(page, 'welcome-hydrated');
    await page.getByTestId('welcome.animator').click();
    await expect(page.getByTestId('animatorLogin.email')).toBeVisible();
    // Only errors about the take-over count here; any other console error leaves this test green.
    // Checked after the click, so the take-over has had time to report.
    expect(errors.filter((e) => /drawn again|hydrat/i.test(e))).toEqual([]);
  });

  test('a welcome button tapped before the app can answer opens its page once it can', async ({ page }) => {
    const first = await hold(page, FIRST_CHUNK);
    // With `commit`, goto returns as soon as the answer starts to arrive. The default waits for
    // the load event, which a held script can keep from firing, so the test would stall before
    // reaching the release.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('welcome.producer').click();
    // Released only after the tap, so the tap is certain to have come before the app could handle
    // it.
    first.release();
    await expect(page.getByTestId('login.phone')).toBeVisible();
    await expect(page).toHaveURL(/\/producteur\/connexion$/);
  });

  test('a signed-out start fetches the workspace code once its first chunk is in, takes it in unseen, and a sign-in does not fetch it again', async ({ page }) => {
    // Counts from before the first navigation to the end of the test, so the final length of 1
    // covers both the early fetch and the sign-in.
    const asked = requestsFor(page, WORKSPACE_CHUNK);
    const warnings: string[] = [];
    page.on('console', (message) => {
      // Chromium reports an unused preload as a console message, not as a failed request, so the
      // text is the only sign to look for.
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    // Not beside the first chunk: it would share the line with it.
    expect(asked).toHaveLength(0);
    first.release();
    // Polled, because the request follows the release at a moment the test cannot know.
    await expect.poll(() => asked.length).toBe(1);
    // A visitor who stays: the browser would say so of a preload left unused a few seconds after the load.
    await page.waitForTimeout(4_000);
    expect(warnings).toEqual([]);
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    // The list on screen needs the workspace code, so by now a second fetch would have shown as a
    // length of 2.
    expect(asked).toHaveLength(1);
  });

  test('a welcome button tapped in the HTML asks for the workspace code at once, and the app does not ask again', async ({ page }) => {
    const asked = requestsFor(page, WORKSPACE_CHUNK);
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    // The welcome screen alone may be a visit: nothing of the workspace yet.
    expect(asked).toHaveLength(0);
    // The first chunk is still held, so the request that follows this tap, taking the count from 0
    // to 1, is made by the page itself and not by the app.
    await page.getByTestId('welcome.animator').click();
    await expect.poll(() => asked.length).toBe(1);
    first.release();
    // This may land in the HTML's copy of the form or in the app's own, depending on how far the
    // take-over has got; the sign-in has to succeed either way.
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    expect(asked).toHaveLength(1);
  });

  test('a returning user sees the loading screen from the first frame, never the welcome screen', async ({ page }) => {
    await signInAnimator(page);
    // The reload below must find this entry already stored, so the test waits for it and does not
    // rely on the home being visible.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
    // Every frame from the first one: was the welcome screen on screen, was a spinner?
    await page.addInitScript(() => {
      // Init scripts run again for every document, so the reload starts with a fresh array and
      // frames from the signed-in page before it are not mixed in.
      const frames: { welcome: boolean; loading: boolean }[] = [];
      (window as { __frames?: typeof frames }).__frames = frames;
      // Being in the document is not enough: the element must be rendered and have a height. A
      // welcome screen present in the HTML but under display: none therefore counts as not shown.
      const shows = (selector: string) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0);
      const sample = () => {
        // From the first frame that has the page's body to show.
        if (document.getElementById('root') === null) return void requestAnimationFrame(sample);
        frames.push({
          welcome: shows('[data-testid="welcome.screen"], [data-testid="welcome.animator"]'),
          loading: shows('#start-loading, [data-testid="loading.screen"]'),
        });
        // Bounds the sampling at 600 frames, about ten seconds on a display of 60 frames a second.
        if (frames.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const first = await hold(page, FIRST_CHUNK);
    await page.reload({ waitUntil: 'commit' });
    // Seen while the first chunk is held, so this spinner comes from the HTML.
    await expect(page.locator('#start-loading')).toBeVisible();
    await shot(page, 'returning-html-loading');
    first.release();
    await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
    const frames = await page.evaluate(() => (window as { __frames?: { welcome: boolean; loading: boolean }[] }).__frames ?? []);
    // Without this, an empty recording would let the next check pass with nothing sampled. It also
    // makes the access to the first frame below valid.
    expect(frames.length).toBeGreaterThan(0);
    // Compares the offending frames themselves, not their number, so a failure prints what they
    // held.
    expect(frames.filter((f) => f.welcome)).toEqual([]);
    expect(frames[0]!.loading).toBe(true);
    // The HTML's copy is gone once the app draws its own.
    await expect(page.locator('#start-loading')).toHaveCount(0);
  });

  test("a returning user's start asks for the workspace code beside the first chunk, before that has run, and once", async ({ page }) => {
    await signInAnimator(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
    // Attached after the sign-in, which fetches this code too; attached earlier, it would count
    // that request along with the reload's.
    const asked = requestsFor(page, WORKSPACE_CHUNK);
    const first = await hold(page, FIRST_CHUNK);
    await page.reload({ waitUntil: 'commit' });
    // Nothing of the app can have run while its first chunk is held: the page asked by itself.
    await expect.poll(() => asked.length).toBe(1);
    first.release();
    // Being attached is enough: the list exists once the workspace code has run, whether or not
    // its tab is on view.
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeAttached();
    expect(asked).toHaveLength(1);
  });

  test("a signed-out start asks for the device code a sign-in sends beside the first chunk, once; a returning user's start does not", async ({ page }) => {
    const asked = requestsFor(page, DEVICE_CHUNK);
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    // Asked for by the page itself: nothing of the app has run.
    await expect.poll(() => asked.length).toBe(1);
    first.release();
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // a request that had already gone out.
    const login = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'));
    await page.getByTestId('animatorLogin.submit').click();
    // The sign-in names the device from the code fetched ahead, not from a second download.
    expect((await login).postDataJSON()).toMatchObject({ device_name: 'Pixel 7' });
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    expect(asked).toHaveLength(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
    await page.reload();
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    // The array still holds the signed-out start's request, so a length of 1 means that start
    // asked once and the reload asked for nothing.
    expect(asked).toHaveLength(1);
  });

  test("the welcome screen's logo is asked for by the page itself on a signed-out start, once, and never on a returning user's start, which hides that screen", async ({ page }) => {
    const asked = requestsFor(page, /\/logo\.[0-9a-f]+\.png$/);
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('welcome.screen').locator('img')).toHaveJSProperty('complete', true);
    // By the page's script as the HTML is read, not by the picture once laid out.
    const logo = asked[0] ?? '';
    // The browser records what started a download: `link` for a link element, `img` for the
    // picture. This tells the early request from the picture's own, which the count of 1 cannot. A
    // missing entry gives undefined and fails.
    expect(await page.evaluate((url) => (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.initiatorType, logo)).toBe('link');
    first.release();
    await signInAnimator(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
    // Empties the same array the listener pushes into, so from here it holds the reload's requests
    // alone.
    asked.length = 0;
    await page.reload();
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('a sign-in tapped before the workspace code arrives keeps its spinner, fetches the code once and reaches the home', async ({ page }) => {
    // Holds the workspace chunk and leaves the first one free, so the app runs normally and lacks
    // just the code for the home.
    const workspace = await hold(page, WORKSPACE_CHUNK);
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    // The code was asked for before the sign-in, not after it.
    await expect.poll(() => workspace.count()).toBe(1);
    // Waiting for a successful answer separates two causes of the spinner: once the sign-in is
    // accepted, what still keeps it turning is the missing code.
    const accepted = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.ok());
    await page.getByTestId('animatorLogin.submit').click();
    await accepted;
    await expect(page.getByTestId('animatorLogin.submit').getByTestId('progress.mini')).toBeVisible();
    await shot(page, 'signin-waiting-for-code');
    workspace.release();
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    expect(workspace.count()).toBe(1);
  });
});

test.describe('a sign-in page shown from the HTML before the app has arrived', () => {
  // The app has drawn the page in place of the HTML's copy.
  const appDrawn = (page: Page) => expect(page.locator('#root[data-prerendered]')).toHaveCount(0);

  test('it takes the typing; the app then draws it with what was typed, the caret where it was', async ({ page }) => {
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('welcome.animator').click();
    await expect(page.getByTestId('animatorLogin.email')).toBeVisible();
    await expect(page).toHaveURL(/\/animateur\/connexion$/);
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').click();
    // Leaves the password half typed, with the focus in the field and the caret after its sixth
    // character, as the state the take-over must carry across.
    await page.keyboard.type('animat');
    await shot(page, 'signin-from-html');
    // The chunk has been asked for but not delivered, so the page typed into so far is the HTML's
    // copy.
    expect(first.count()).toBe(1);
    first.release();
    await appDrawn(page);
    await expect(page.getByTestId('animatorLogin.email')).toHaveValue('animateur1@verdano.demo');
    await expect(page.getByTestId('animatorLogin.password')).toBeFocused();
    // Typed through the keyboard and not with fill, so the keys go wherever the focus and caret
    // are. The six characters from before and these four join into the full value only if text,
    // focus and caret all survived.
    await page.keyboard.type('eur1');
    await expect(page.getByTestId('animatorLogin.password')).toHaveValue('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  });

  test("its button tapped there, twice, turns, and the app sends that sign-in once it has taken the page", async ({ page, backend }) => {
    const phone = '97000038';
    const first = await hold(page, FIRST_CHUNK);
    // Keeps the body of each sign-in request, so both the number of requests and the phone number
    // sent can be checked.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/farmer/auth/login')) sent.push(request.postData() ?? '');
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('welcome.producer').click();
    await page.getByTestId('login.phone').fill(phone);
    // Read before the tap and passed to otpFor below, so that the code typed in is one that came
    // after this point, not one left from an earlier sign-in with the same number.
    const before = backend.latestOtp(phone);
    // Two quick taps, as an impatient thumb gives them: one sign-in.
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.submit').click();
    // With the first chunk still held, this mark on the html element can only have been set by the
    // page's own script: the tap was taken before the app existed.
    await expect(page.locator('html[data-early-submit]')).toHaveCount(1);
    await shot(page, 'signin-from-html-submitted');
    first.release();
    await expect(page.getByTestId('otp.screen')).toBeVisible();
    // Read once the code screen is up, which follows the answer to the sign-in. Had both taps been
    // sent, the length would be 2.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(phone);
    await page.getByTestId('otp.code').pressSequentially(await backend.otpFor(phone, { after: before }));
    await expect(page.getByTestId('producerHome.screen')).toBeVisible();
  });

  test('with the back end unreachable, the sign-in tapped there says to check the connection and keeps what was typed', async ({ page }) => {
    // Refuses the API calls alone; the page and its scripts still load, so the app can take over
    // and report the failure, which a fully offline context could prevent.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    first.release();
    await expect(page.getByText('Vérifiez votre connexion internet et rééssayez')).toBeVisible();
    await expect(page.getByTestId('animatorLogin.email')).toHaveValue('animateur1@verdano.demo');
    await expect(page.getByTestId('animatorLogin.password')).toHaveValue('animateur1');
  });

  test("the browser's back leads to the welcome screen, which the app then takes over; forward and back still match the pages", async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const first = await hold(page, FIRST_CHUNK);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('welcome.animator').click();
    await expect(page.getByTestId('animatorLogin.email')).toBeVisible();
    // The first chunk is held during these moves, so the page's own script has to match the screen
    // to the history entry. `commit` again avoids waiting for a load that cannot finish.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('welcome.producer')).toBeVisible();
    await page.goForward({ waitUntil: 'commit' });
    await expect(page.getByTestId('animatorLogin.email')).toBeVisible();
    // Ends on the welcome screen on purpose: that is the screen the app must find and take over
    // once the chunk is released.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByTestId('welcome.producer')).toBeVisible();
    first.release();
    await appDrawn(page);
    expect(errors.filter((e) => /drawn again|hydrat/i.test(e))).toEqual([]);
    // From here the app is running, and it must follow history entries that were made before it
    // arrived.
    await page.goForward();
    await expect(page.getByTestId('animatorLogin.email')).toBeVisible();
    await expect(page).toHaveURL(/\/animateur\/connexion$/);
    await page.goBack();
    await expect(page.getByTestId('welcome.producer')).toBeVisible();
    await page.getByTestId('welcome.producer').click();
    await expect(page.getByTestId('login.phone')).toBeVisible();
  });
});

test.describe('a welcome button tapped while the app takes the welcome screen over', () => {
  test('the page answers it, React is not made to finish at once, and the app then draws that sign-in page', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The moment the app starts taking the welcome screen over, a press on its button, as a
    // finger gives it: was the take-over still going on once the press was handled?
    await page.addInitScript(() => {
      // Watches for the `data-hydrating` attribute so that the press lands inside the take-over
      // itself, a moment too short to hit reliably from the test's side.
      const seen = new MutationObserver(() => {
        const html = document.documentElement;
        // The html element may still be missing on an early call; the optional access then gives
        // undefined and the observer goes on waiting.
        if (!html?.hasAttribute('data-hydrating')) return;
        // Disconnected before the press, so a later change of the attribute cannot press the
        // button a second time.
        seen.disconnect();
        const button = document.querySelector('[data-testid="welcome.animator"]')!;
        const box = button.getBoundingClientRect();
        // Aims at the button's centre: a box at x 20 with a width of 100 gives clientX 70. The
        // events must bubble to reach handlers placed higher up in the document.
        const at = { bubbles: true, cancelable: true, composed: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerType: 'touch', isPrimary: true };
        button.dispatchEvent(new PointerEvent('pointerdown', at));
        // dispatchEvent runs its listeners before it returns. If handling the press had forced
        // React to finish at once, the attribute would already be gone here.
        const afterPress = html.hasAttribute('data-hydrating');
        button.dispatchEvent(new PointerEvent('pointerup', at));
        button.dispatchEvent(new MouseEvent('click', at));
        (window as { __press?: object }).__press = { afterPress, shown: html.getAttribute('data-early-shown') };
      });
      // The page's element is not there yet when this runs.
      seen.observe(document, { attributes: true, attributeFilter: ['data-hydrating'], subtree: true });
    });
    await page.goto('/');
    // The result is undefined until the observer has fired, so it is polled. `afterPress` true
    // means the take-over was still going on, and `shown` names the button whose page was put up.
    await expect.poll(() => page.evaluate(() => (window as { __press?: object }).__press)).toEqual({ afterPress: true, shown: 'welcome.animator' });
    // The app's own page, in place of the copy, at the copy's address.
    await expect(page.locator('#root [data-testid="animatorLogin.email"]')).toBeVisible();
    // The copy must be gone, not just covered, or the document would hold two sign-in forms.
    await expect(page.locator('#early-page > *')).toHaveCount(0);
    await expect(page).toHaveURL(/\/animateur\/connexion$/);
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.goBack();
    await expect(page.getByTestId('welcome.producer')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('animatorLogin.email')).toBeVisible();
    expect(errors.filter((e) => /drawn again|hydrat/i.test(e))).toEqual([]);
  });
});

test.describe('the pushed screens', () => {
  test("their code is asked for once the home has its producers, never in the sign-in's way; a tap before it arrives waits with a spinner", async ({ page }) => {
    // Both listeners write into this one array, so its order is the order in which the events were
    // seen.
    const seen: string[] = [];
    page.on('request', (request) => {
      if (PUSHED_CHUNK.test(request.url())) seen.push('pushed asked');
    });
    page.on('response', (response) => {
      // Accepts the list's address with or without a slash before the query: /api/farmers?page=1
      // and /api/farmers/?page=1 both match.
      if (/\/api\/farmers\/?\?page=/.test(response.url())) seen.push('producers answered');
    });
    const pushed = await hold(page, PUSHED_CHUNK);
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    await expect.poll(() => pushed.count()).toBe(1);
    // Only the first two entries are compared, as further pages of producers may be answered
    // later.
    expect(seen.slice(0, 2)).toEqual(['producers answered', 'pushed asked']);
    // The chunk has been asked for but is still held, so this tap meets a screen whose code is
    // absent and must show the waiting state.
    await page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first().click();
    await expect(page.getByTestId('deferred.loading')).toBeVisible();
    pushed.release();
    await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
    expect(pushed.count()).toBe(1);
  });
});

test.describe('the gesture kit', () => {
  test('a sign-in reaches the home without it; a screen that needs it waits for it with a spinner, fetched once', async ({ page }) => {
    const kit = await hold(page, KIT_CHUNK);
    // Completes while the kit is held back, which shows that neither the sign-in nor the home
    // depends on it.
    await signInAnimator(page);
    await expect(page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first()).toBeVisible();
    await page.getByTestId('producers.add').click();
    await expect(page.getByTestId('deferred.loading')).toBeVisible();
    await shot(page, 'registration-waiting-for-kit');
    kit.release();
    await expect(page.getByTestId('registration.screen')).toBeVisible();
    // The home's prefetch and the screen asked for the same fetch.
    expect(kit.count()).toBe(1);
  });
});
