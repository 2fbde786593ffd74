/*
 * Browser tests that make the back end or the connection fail around sign-in and sign-out, then
 * check what the user is told and which session remains. Trouble is caused in two ways: `revoke`
 * closes the session at the back end without the app noticing, while `page.route` answers, delays,
 * aborts or swallows the app's own requests. A route has to be in place before the tap whose
 * request it should catch. The revocation tests take their token from `signInAnimator`, which
 * waits until `localStorage` holds the session. The last group swaps the user agent and expects no
 * sign-in request at all.
 */
import { devices, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shot, signInAnimator as signInThroughScreens } from './helpers';

// Seeded: producer records 1001.. for the phones 97000001..97000040.
const farmer = (phone: number) => 1000 + phone;

/** Signs the demo animator in; answers his token once the session is stored. */
async function signInAnimator(page: Page): Promise<string> {
  // Kept for the caller, because `revoke` needs the token to name the session it closes.
  const token = await signInThroughScreens(page);
  // The session is stored once the first data has arrived.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
  return token;
}

/** Closes the session at the back end behind the app's back, as an expiry or a revocation would. */
async function revoke(page: Page, apiUrl: string, token: string): Promise<void> {
  // Sent by Playwright's request client and not by the app, so the page gets no event and goes on
  // holding a token that is no longer valid.
  const closed = await page.request.post(`${apiUrl}/api/auth/logout`, { headers: { authorization: `Bearer ${token}` } });
  // A failed revocation would leave a working session, and the tests would then wait for an expiry
  // that does not come.
  expect(closed.status()).toBe(200);
}

/** The stored session's entries (pusher-js keeps a transport note of its own beside them). */
function storedSession(page: Page): Promise<(string | null)[]> {
  // The order is fixed as token, role, state, and a missing entry reads as null, so a cleared
  // session is `[null, null, null]`.
  return page.evaluate(() => ['token', 'role', 'state'].map((key) => localStorage.getItem(key)));
}

/**
 * Used in both directions: expected where the app finds out by itself that its session is closed,
 * and expected to be absent after a new sign-in or a deliberate sign-out.
 */
const EXPIRED = 'Votre session a expiré, veuillez vous reconnecter';

test.describe('a session the back end no longer accepts', () => {
  test('the next request returns to the welcome screen with one notification; nothing is kept, and signing in again works', async ({ page, backend }) => {
    const token = await signInAnimator(page);
    await revoke(page, backend.apiUrl, token);

    // Opening the list and then a record can meet the closed session more than once. The count of
    // one further down shows that the notices do not pile up.
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await page.getByTestId(`farmer.${farmer(2)}`).click();
    await expect(page.getByText(EXPIRED)).toBeVisible();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    await expect(page.getByText(EXPIRED)).toHaveCount(1);
    await shot(page, 'session-expired');

    // The same user signs in again at once, in the same run: a new session, a working home.
    await page.getByTestId('welcome.animator').click();
    // There is no page load between the expiry and this sign-in, so state left in memory by the
    // old session would show up in the steps that follow.
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await page.getByTestId(`farmer.${farmer(2)}`).click();
    await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
    await expect(page.getByTestId('producerDetails.infos').getByText('97000002')).toBeVisible();
    await expect(page.getByText(EXPIRED)).toHaveCount(0);
    await page.goBack();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();

    // Polled, as the welcome screen may appear before the last entry is removed.
    await expect.poll(() => storedSession(page)).toEqual([null, null, null]);
    // The stack was replaced: back does not lead into the workspace again.
    await page.goBack();
    await expect(page.getByTestId('animatorHome.screen')).toHaveCount(0);

    // A fresh start looks for a stored session again and must find none to restore.
    await page.reload();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
  });

  test('a reload with a revoked stored session ends on the welcome screen, not on a home full of errors', async ({ page, backend }) => {
    const token = await signInAnimator(page);
    // Closed between two starts: the reload picks the token up from `localStorage`, and the app
    // learns from the back end that it is refused.
    await revoke(page, backend.apiUrl, token);
    await page.reload();
    await expect(page.getByText(EXPIRED)).toBeVisible();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    await expect(page.getByTestId('animatorHome.screen')).toHaveCount(0);
    await shot(page, 'session-expired-at-start');
  });

  test('signing out of a revoked session signs out, without the expiry notice', async ({ page, backend }) => {
    const token = await signInAnimator(page);
    await revoke(page, backend.apiUrl, token);
    // No other request may find out first: the profile tab asks for nothing.
    await page.getByRole('tab', { name: 'Profil' }).click();
    // The logout request is itself the one that meets the closed session. Its refusal has to count
    // as signed out, not as an expiry to report.
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    await expect(page.getByText(EXPIRED)).toHaveCount(0);
  });
});

test.describe('sign-out on a bad day', () => {
  test('a server error keeps the session and tells the user', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    // Set after the sign-in and for this path alone. The request does not reach the back end, so
    // the session there stays open, which is why the app must keep its own copy and stay on the
    // home screen.
    await page.route('**/api/auth/logout', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }));
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByText('Erreur innatendue, patientez un moment et réessayez')).toBeVisible();
    await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  });
});

test.describe('sign-in on a bad day', () => {
  // Makes one test per row. The second entry selects the fault and the third is the message
  // expected for it, so a dropped connection and a broken server answer must be told apart.
  for (const [name, fault, told] of [
    ['the connection is reset', 'connectionreset', 'Vérifiez votre connexion internet et rééssayez'],
    ['the server answers an HTML error page', 'html500', 'Vérifiez vos identifiants et rééssayez'],
  ] as const) {
    test(`when ${name} the user is told "${told}" and may try again`, async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('welcome.animator').click();
      await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
      await page.getByTestId('animatorLogin.password').fill('animateur1');
      // `html500` gets a made-up answer. The other value is passed to `abort` as Playwright's
      // error code, so `connectionreset` makes the request fail with no response at all.
      await page.route('**/api/auth/login', (route) =>
        fault === 'html500' ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }) : route.abort(fault),
      );
      await page.getByTestId('animatorLogin.submit').click();
      await expect(page.getByText(told)).toBeVisible();
      // nothing typed is lost, and the spinner has come down
      await expect(page.getByTestId('animatorLogin.email')).toHaveValue('animateur1@verdano.demo');
      await expect(page.getByTestId('animatorLogin.submit')).toHaveText('Connexion');

      // Lifts the fault, so the second tap reaches the back end. Nothing is typed again: the form
      // has to work with what it kept.
      await page.unroute('**/api/auth/login');
      await page.getByTestId('animatorLogin.submit').click();
      await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
    });
  }
});

test('with 400 ms of latency, two quick taps on sign-in end on one home, with a stored session the back end accepts', async ({ page }) => {
  // Each request gets its own handler call, so the delays run side by side. The first login is
  // still waiting when the second tap of the double click lands.
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('welcome.animator').click();
  await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
  await page.getByTestId('animatorLogin.password').fill('animateur1');
  const tokens: string[] = [];
  // Listening starts before the double tap, so both answers are collected. `json()` is
  // asynchronous and not awaited here, which is why the number of tokens is polled below.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/auth/login')) void r.json().then((body: { token: string }) => tokens.push(body.token));
  });
  await page.getByTestId('animatorLogin.submit').dblclick();
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  // Both taps are expected to send a login. The stored session is judged after the two answers are
  // in, because the later one might still change it.
  await expect.poll(() => tokens.length).toBe(2);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
  await expect(page.getByTestId('animatorHome.screen')).toHaveCount(1);
  // The stored session is one that the back end still accepts: a reload restores it.
  await page.reload();
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

test('a sign-in the server takes and never answers gives up and says so, instead of spinning for ever', async ({ page }) => {
  // The program's own limit (30 s) is waited out here once; the Jest fault table covers the rest.
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByTestId('welcome.animator').click();
  await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
  await page.getByTestId('animatorLogin.password').fill('animateur1');
  // The handler neither answers, continues nor aborts, so the request stays pending until the app
  // gives up.
  await page.route('**/api/auth/login', () => undefined);
  await page.getByTestId('animatorLogin.submit').click();
  // Shows that the attempt is under way. The later return to `Connexion` then marks its end, and
  // not a tap that did nothing.
  await expect(page.getByTestId('animatorLogin.submit')).not.toHaveText('Connexion');
  // The 45 s leave 15 s beyond the app's limit of 30 s and still fit into the 90 s given to the
  // whole test.
  await expect(page.getByText('Vérifiez votre connexion internet et rééssayez')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('animatorLogin.submit')).toHaveText('Connexion');
  await shot(page, 'sign-in-no-answer');
});

test.describe('in a browser that is not an Android one', () => {
  // A desktop browser's user agent in a window of the phone's size (the screenshots' size).
  test.use({ userAgent: devices['Desktop Chrome'].userAgent, isMobile: false, hasTouch: false });

  test('the sign-in says "Device should be Android" and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // Attached before the first page load, so a login request at any point of the test would be
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/login')) sent.push(r.url());
    });
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.getByText('Device should be Android')).toBeVisible();
    await expect(page.getByTestId('animatorLogin.submit')).toHaveText('Connexion');
    await shot(page, 'sign-in-not-android');
    // Compared once, without polling, after the notice is up and the button has its label back:
    // the attempt is over by then.
    expect(sent).toEqual([]);
  });
});
