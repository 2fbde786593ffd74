/*
 * Browser tests for the places where a new user may get stuck: too many code requests, a mistyped
 * password, an empty search, the registration form, the page bar and the photo viewer. They work
 * through the screens, and `requestCode` goes straight to the back end where repeating taps would
 * be slow. Where an answer matters, the wait for it is registered before the action that triggers
 * it. The limit test uses up the code requests of its phone number, so that number must not be
 * shared with a flow that needs a code.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Backend } from './fixtures';
import { shot, signInAnimator, signInProducer } from './helpers';

// Producers no other flow signs in: each sign-in replaces the phone's waiting code.
const LIMITED = '97000037';
const CASHEW = '97000033';
// The stand-in of the suite allows this many code requests per phone in its window (ten minutes).
const CODE_REQUESTS = 50;

/** Asks the stand-in for a code for `phone`, as another tap would. */
async function requestCode(backend: Backend, phone: string): Promise<number> {
  // Runs in the test process and not in the page, so the app sees neither the request nor its
  // answer. The status is returned unchecked, which leaves the caller to decide what counts as
  // success.
  const answer = await fetch(`${backend.apiUrl}/api/farmer/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username: phone }),
  });
  return answer.status;
}

/**
 * May match several banners at once. Callers that can meet more than one narrow it with `filter`
 * and `first`, since a text check on several matches fails in Playwright.
 */
const errorBanner = (page: Page) => page.getByTestId('snackbar.error');

test.describe('what a new user trips on', () => {
  test('code requests past the limit say how long to wait, on the code page and on the number page', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByTestId('welcome.producer').click();
    await page.getByTestId('login.phone').fill(LIMITED);
    // This tap is request 1 of the 50 allowed. The loop below counts `sent` from 1 to 49 and makes
    // the other 49, so the tap on `otp.resend` is request 51 and gets refused.
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('otp.screen')).toBeVisible();
    // The other requests of the window, made elsewhere; the next one is refused.
    for (let sent = 1; sent < CODE_REQUESTS; sent++) expect(await requestCode(backend, LIMITED)).toBe(200);

    const refused = page.waitForResponse((r) => r.url().endsWith('/api/farmer/auth/login') && r.status() === 429);
    await page.getByTestId('otp.resend').click();
    // The header counts in seconds. A value above 540 and up to 600 is ten minutes when rounded
    // up, the figure the banner has to show, so the requests before it must take less than one
    // minute in all.
    expect(Number((await refused).headers()['retry-after'])).toBeGreaterThan(540);
    await expect(errorBanner(page)).toContainText('Trop de tentatives. Réessayez dans 10 min.');
    // Being refused for too many requests must not be reported as a wrong phone number.
    await expect(page.getByText('Vérifiez votre numéro de et rééssayez')).toHaveCount(0);
    await shot(page, 'limits-otp');

    // The limit belongs to the phone number, not to the page, so the same number sent from the
    // first page has to be refused too.
    await page.goBack();
    await expect(page.getByTestId('login.phone')).toHaveValue(LIMITED);
    await page.getByTestId('login.submit').click();
    await expect(errorBanner(page).filter({ hasText: 'Trop de tentatives. Réessayez dans 10 min.' }).first()).toBeVisible();
    // A refused request must not lead on to the page that asks for a code.
    await expect(page.getByTestId('otp.screen')).toHaveCount(0);
    await shot(page, 'limits-login');
  });

  test('a failed then a successful sign-in leave no error banner on the home', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('not-the-password');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(errorBanner(page)).toContainText('Vérifiez vos identifiants et rééssayez');
    // A second refusal queues a second banner behind the first.
    await page.getByTestId('animatorLogin.submit').click();
    // Typed without waiting for the second refusal, so its banner may still be on the way when the
    // right password is sent.
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
    // Covers the visible banner and the queued one: neither may follow the user into the home.
    await expect(errorBanner(page)).toHaveCount(0);
    await shot(page, 'signin-after-refusal');
  });

  test('a search that finds nobody says "Aucun résultat", a search that finds someone does not', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await page.getByTestId('producers.search').click();
    await expect(page.getByTestId('search.input')).toBeVisible();
    // With nothing typed there is no search yet, so the message for an empty result must not show.
    await expect(page.getByText('Aucun résultat')).toHaveCount(0);
    // Tied to the query `zzzz`, so the message is checked after the answer to this very search and
    // not while it is still running.
    const answered = page.waitForResponse((r) => r.url().includes('/api/farmers?q=zzzz'));
    await page.getByTestId('search.input').fill('zzzz');
    await answered;
    await expect(page.getByText('Aucun résultat')).toBeVisible();
    await shot(page, 'search-no-result');
    await page.getByTestId('search.input').fill('97000002');
    await expect(page.getByTestId('search.farmer.1002')).toBeVisible();
    await expect(page.getByText('Aucun résultat')).toHaveCount(0);
  });

  test('the registration keeps the e-mail typed, and the locality search ignores accents and case', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await page.getByTestId('producers.add').click();
    // Eight digits: `98` and the last six of the clock in milliseconds. A remainder of 4321 is
    // padded to `004321` and gives `98004321`. The value changes from run to run, and the prefix
    // keeps it clear of the seeded numbers, which start with 97.
    const phone = `98${String((Date.now() + 7) % 1_000_000).padStart(6, '0')}`;
    const email = `awa.${phone}@verdano.bj`;
    await page.getByTestId('registration.lastname').fill('Houngbo');
    await page.getByTestId('registration.firstname').fill('Awa');
    await page.getByTestId('registration.phone').fill(phone);
    await page.getByTestId('registration.email').fill(email);

    await page.getByTestId('registration.locality.add').click();
    // Typed without accents and in lower case, yet it has to find `Houéyogbé`. The next search
    // uses capitals to find `Bohicon`.
    await page.getByTestId('locality.search').fill('houeyogbe');
    await expect(page.getByTestId('locality.suggestions').getByText('Houéyogbé')).toBeVisible();
    await shot(page, 'locality-search-accents');
    await page.getByTestId('locality.search').fill('BOHICON');
    await page.getByTestId('locality.suggestions').getByText('Bohicon').click();
    await expect(page.getByTestId('registration.locality.value')).toHaveText(/Bohicon/);
    // Language and faculty go through the same picker, so the same three steps fill both. The
    // first chip will do, as the test does not depend on which one is chosen.
    for (const field of ['language', 'faculty']) {
      await page.getByTestId(`registration.${field}.add`).click();
      await page.getByTestId('picker.chip.0').click();
      await page.getByTestId('picker.validate').click();
      await expect(page.getByTestId(`registration.${field}.value`)).toBeVisible();
    }

    // Both waits start before the submit. The method tells the creation from other calls, and the
    // pattern of the second wait needs a numeric id at the end, so a request for the list does not
    // satisfy it.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/farmers') && r.request().method() === 'POST');
    const details = page.waitForResponse((r) => /\/api\/farmers\/\d+$/.test(r.url()) && r.request().method() === 'GET');
    await page.getByTestId('registration.submit').click();
    expect((await created).request().postDataJSON()).toMatchObject({ phone, email });
    // The line above checks what was sent, this one what the back end kept. A failed answer turns
    // the left side into `false`, which cannot equal the address.
    expect(((await details).ok() && (await (await details).json()).user?.email) as unknown).toBe(email);
    await expect(page.getByTestId('pricings.screen')).toBeVisible();
  });

  test('the page bar\'s ends are disabled at the first and the last page', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.getByTestId('farmer.1001')).toBeVisible();
    await expect(page.getByTestId('pages.previous')).toHaveAttribute('aria-disabled', 'true');
    // The negated check passes when the attribute is missing as well as when it is `false`.
    await expect(page.getByTestId('pages.next')).not.toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'pages-first');
    // Forty seeded producers at fifteen a page fill three pages, and the third starts at 1001 + 30
    // = 1031.
    await page.getByTestId('pages.page3').click();
    await expect(page.getByTestId('farmer.1031')).toBeVisible();
    await expect(page.getByTestId('pages.next')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('pages.previous')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a photo bubble and a step photo open full screen, and the browser back closes them', async ({ page, backend }) => {
    await signInProducer(page, backend, CASHEW);
    await page.getByRole('tab', { name: 'Chat center' }).click();
    await page.getByTestId('chats.card.1').click();
    await expect(page.getByTestId('messages.area.list')).toBeVisible();
    // Matches by the end of the test id, so the test needs no message number and takes the first
    // photo of the conversation.
    await page.locator('[data-testid$=".photo.open"]').first().click();
    await expect(page.getByTestId('photoViewer.screen')).toBeVisible();
    await expect(page.locator('[data-testid="photoViewer.screen"] img').first()).toBeVisible();
    // The viewer has an address of its own, which is what lets the browser's back button close it
    // and return to the conversation.
    await expect(page).toHaveURL(/\/photo$/);
    await shot(page, 'photo-viewer-message');
    // A double tap zooms in, a second one shows the whole photo again.
    const scale = () => page.getByTestId('photoViewer.zoom').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // `scale` reads the first entry of the computed transform matrix, the horizontal scale: 1 for
    // the whole photo, 2.5 when zoomed. It is polled because the value may still be changing after
    // the tap.
    await page.getByTestId('photoViewer.screen').dblclick();
    await expect.poll(scale).toBeCloseTo(2.5);
    await shot(page, 'photo-viewer-zoomed');
    await page.getByTestId('photoViewer.screen').dblclick();
    await expect.poll(scale).toBeCloseTo(1);
    await page.goBack();
    await expect(page.getByTestId('photoViewer.screen')).toHaveCount(0);
    await expect(page.getByTestId('messages.area.list')).toBeVisible();
    await page.getByTestId('header.back').click();

    await page.getByRole('tab', { name: 'ITKs' }).click();
    await page.getByTestId('itkTab.card.4').click();
    await page.getByTestId('itkDetails.steps').click();
    await expect(page.getByTestId('itkSteps.screen')).toBeVisible();
    // Photos that are in the page but hidden are filtered out first, because a click on a hidden
    // element would wait until it timed out.
    await page.locator('[data-testid="itkSteps.screen"] [data-testid$=".photo"]').filter({ visible: true }).first().click();
    await expect(page.getByTestId('photoViewer.screen')).toBeVisible();
    await shot(page, 'photo-viewer-step');
    // Closed by its own button this time, which must lead back to the steps just as the browser's
    // back led to the conversation.
    await page.getByTestId('photoViewer.close').click();
    await expect(page.getByTestId('photoViewer.screen')).toHaveCount(0);
    await expect(page.getByTestId('itkSteps.screen')).toBeVisible();
  });
});
