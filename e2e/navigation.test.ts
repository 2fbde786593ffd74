/*
 * Checks that the browser's back, forward and reload lead to the screens a user would expect. Each
 * test builds its own history by signing in or loading an address, then opening screens by
 * tapping, so the number of backs it makes depends on the taps before them. Sheets and dialogs
 * count as steps too: the first back closes the overlay and the next one leaves the screen under
 * it. The last group covers the start, with the workspace code held back, and the state kept
 * between the producer's sign-in pages.
 */
import type { Page } from '@playwright/test';

import { expect, pageIdle, test } from './fixtures';
import { backAsSoonAs, hold, shot, signInAnimator, signInProducer, WORKSPACE_CHUNK } from './helpers';

// Seeded: producer records 1001.. for the phones 97000001..97000040. The rice growers below are
// signed in by no other flow (each sign-in replaces the phone's code).
const RICE = { details: '97000007', steps: '97000012', signIn: '97000017', reload: '97000022' };

/**
 * Functions of the page, since each test gets its own. A locator is looked up anew at each use, so
 * calling these before the screen exists is fine.
 */
const home = (page: Page) => page.getByTestId('animatorHome.screen');
const producerHome = (page: Page) => page.getByTestId('producerHome.screen');
/** The title bar's back arrow of the screen on top. */
const backArrow = (page: Page) => page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true });

/**
 * Ends with the first seeded producer visible, which shows the list has loaded and its cards can
 * be tapped.
 */
async function openProducers(page: Page): Promise<void> {
  await signInAnimator(page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId('farmer.1001')).toBeVisible();
}

/**
 * Starts from the producers tab. An opener may return as soon as it has tapped, so the caller has
 * to wait for the screen itself.
 */
type Opener = (page: Page) => Promise<void>;

/**
 * Waits for the screen, unlike the plain taps in the table below, because some tests go on to tap
 * inside it at once.
 */
const openDetails: Opener = async (page) => {
  await page.getByTestId('farmer.1002').click();
  await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
};

// Each pushed screen of the animator: how to reach it from the producers tab, and what it shows.
const animatorScreens: [string, Opener, string][] = [
  ['search', (page) => page.getByTestId('producers.search').click(), 'search.screen'],
  ['registration', (page) => page.getByTestId('producers.add').click(), 'registration.screen'],
  ['producer details', openDetails, 'producerDetails.screen'],
];

test.describe('the browser back on the animator workspace', () => {
  // Makes one test per row. The rows are independent, each with its own sign-in and history.
  for (const [name, open, screen] of animatorScreens) {
    test(`leaves the ${name} for the home, and its arrow says "Retour"`, async ({ page }) => {
      await openProducers(page);
      await open(page);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(backArrow(page)).toBeVisible();
      // Only the first space is replaced, which is enough for these names: "producer details"
      // gives `navigation-producer-details`.
      await shot(page, `navigation-${name.replace(' ', '-')}`);

      await page.goBack();
      await expect(home(page)).toBeVisible();
      // `toBeHidden` also passes when the screen is no longer in the page, so it does not matter
      // whether the app hides or removes it.
      await expect(page.getByTestId(screen)).toBeHidden();
      // Forward again, then the arrow: the same way back.
      await page.goForward();
      await expect(page.getByTestId(screen)).toBeVisible();
      await backArrow(page).click();
      await expect(home(page)).toBeVisible();
      // The home must come back on the producers tab the screen was opened from, not merely on
      // some tab.
      await expect(page.getByTestId('farmer.1001')).toBeVisible();
    });
  }

  test('pricings go back to the producer, then to the home', async ({ page }) => {
    await openProducers(page);
    await openDetails(page);
    await page.getByTestId('producerDetails.pay').click();
    await expect(page.getByTestId('pricings.screen')).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    // Pricings were opened from the producer, so the history is home, producer, pricings, and each
    // back peels off one.
    await page.goBack();
    await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test('a sheet is closed by the back before its screen', async ({ page }) => {
    await openProducers(page);
    await page.getByTestId('producers.add').click();
    await page.getByTestId('registration.language.add').click();
    await expect(page.getByTestId('picker.validate')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('picker.validate')).toBeHidden();
    await expect(page.getByTestId('registration.screen')).toBeVisible();
    // The screen is left only by this second back. Had the sheet added no step of its own, the
    // first would already have gone to the home.
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test('a back pressed the moment a sheet appears, before it has risen, still closes it', async ({ page }) => {
    await openProducers(page);
    await page.getByTestId('producers.add').click();
    await expect(page.getByTestId('registration.screen')).toBeVisible();
    // Set up before the tap, because the button it names enters the page only when the sheet
    // opens.
    await backAsSoonAs(page, '[data-testid="picker.validate"]');
    await page.getByTestId('registration.language.add').click();
    await expect(page.getByTestId('picker.validate')).toBeHidden();
    await expect(page.getByTestId('registration.screen')).toBeVisible();
    // The sheet opens again as before.
    await page.getByTestId('registration.language.add').click();
    // Shows that the interrupted opening left no state behind that would keep the sheet shut.
    await expect(page.getByTestId('picker.validate')).toBeVisible();
  });

  /** A payment that fails, which ends on the dialog "Paiement non effectué". */
  async function failedPayment(page: Page, farmerId: number): Promise<void> {
    await openProducers(page);
    await page.getByTestId(`farmer.${farmerId}`).click();
    await page.getByTestId('producerDetails.pay').click();
    await page.getByTestId('pricing.2').click();
    await page.getByTestId('payment.phone').fill('90000000');
    await page.getByTestId('payment.mtn').click();
    await page.getByTestId('payment.validate').click();
    // The dialog comes only once the payment's outcome is known, hence a wait far longer than for
    // a plain screen change.
    await expect(page.getByTestId('dialog')).toBeVisible({ timeout: 30_000 });
  }

  test('a dialog is closed by the back before its screen', async ({ page }) => {
    await failedPayment(page, 1008);
    await page.goBack();
    await expect(page.getByTestId('dialog')).toBeHidden();
    await expect(page.getByTestId('pricings.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
  });

  test('a dialog closed by its button takes its history entry along', async ({ page }) => {
    await failedPayment(page, 1009);
    await page.getByTestId('payment.failedOk').click();
    await expect(page.getByTestId('dialog')).toBeHidden();
    // A single back has to reach the producer. If the dialog's entry were still in the history,
    // this one would be spent on it and the pricings would stay.
    await page.goBack();
    await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
  });

  test('two quick backs from the pricings land on the home', async ({ page }) => {
    await openProducers(page);
    await openDetails(page);
    await page.getByTestId('producerDetails.pay').click();
    await expect(page.getByTestId('pricings.screen')).toBeVisible();
    // One jump over two entries: from pricings, at index 2, to the home at index 0. The app has to
    // cope with landing there without passing through the producer's details.
    await page.evaluate(() => window.history.go(-2));
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('pricings.screen')).toBeHidden();
  });
});

test.describe('the browser back on the producer workspace', () => {
  test('the overview and the steps go back to the home, the overview over the steps to the steps', async ({ page, backend }) => {
    await signInProducer(page, backend, RICE.details);
    await page.getByTestId('itkTab.card.3').click();
    await expect(page.getByTestId('itkDetails.screen')).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await shot(page, 'navigation-itinerary');
    await page.goBack();
    await expect(producerHome(page)).toBeVisible();

    // The steps are opened from the overview, yet the back from them is expected to lead home, so
    // the overview must not stay beneath them. Opened again from the steps' info button, the
    // overview does sit on top, and its back returns to the steps.
    await page.getByTestId('itkTab.card.3').click();
    await page.getByTestId('itkDetails.steps').click();
    await expect(page.getByTestId('itkSteps.screen')).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await page.getByTestId('itkSteps.info').click();
    await expect(page.getByTestId('itkDetails.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('itkSteps.screen')).toBeVisible();
    await page.goBack();
    await expect(producerHome(page)).toBeVisible();
  });

  test('the arrow of the steps says "Retour" and leads home', async ({ page, backend }) => {
    await signInProducer(page, backend, RICE.steps);
    await page.getByTestId('itkTab.card.3').click();
    await page.getByTestId('itkDetails.steps').click();
    await expect(page.getByTestId('itkSteps.screen')).toBeVisible();
    // The arrow is held to the same rule as the browser's back in the test above: from the steps
    // straight to the home, not to the overview they were opened from.
    await backArrow(page).click();
    await expect(producerHome(page)).toBeVisible();
  });
});

test.describe('sign-in pages and the history', () => {
  test('back from each sign-in page returns to the one before', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await expect(page.getByTestId('animatorLogin.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome.screen')).toBeVisible();

    await page.getByTestId('welcome.producer').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome.screen')).toBeVisible();
  });

  test('two quick taps on the welcome screen open one sign-in page', async ({ page }) => {
    await page.goto('/');
    // Both clicks land before the new page can cover the button. If each added an entry, the
    // single back below would show the sign-in page again and not the welcome screen.
    await page.getByTestId('welcome.animator').click({ clickCount: 2 });
    await expect(page.getByTestId('animatorLogin.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome.screen')).toBeVisible();
  });

  test('after the animator signs in, back leaves the app rather than return to the sign-in page', async ({ page }) => {
    await signInAnimator(page);
    // This may leave the app altogether, so the check that follows only asks that the sign-in page
    // is absent; the forward then has to bring the home back.
    await page.goBack();
    await expect(page.getByTestId('animatorLogin.screen')).toHaveCount(0);
    await page.goForward();
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('animatorLogin.screen')).toHaveCount(0);
  });

  test('after the animator signs in, forward onto the old sign-in entry keeps him on his home', async ({ page }) => {
    await signInAnimator(page);
    // When there is no entry ahead, Playwright's `goForward` simply resolves to null, and the
    // checks below still hold him to his home.
    await page.goForward();
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('animatorLogin.screen')).toHaveCount(0);
    // Using a tab shows that the workspace still responds, not just that its home is drawn.
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.getByTestId('farmer.1001')).toBeVisible();
  });

  test('after the code is accepted, back never shows the code or the number page', async ({ page, backend }) => {
    await signInProducer(page, backend, RICE.signIn);
    await page.goBack();
    // Both pages are checked because signing in passes through two of them, the number and then
    // the code.
    await expect(page.getByTestId('otp.screen')).toHaveCount(0);
    await expect(page.getByTestId('login.screen')).toHaveCount(0);
    await page.goForward();
    await expect(producerHome(page)).toBeVisible();
  });

  test('after sign-out, neither back nor forward leads into the workspace', async ({ page }) => {
    await signInAnimator(page, 'animateur2@verdano.demo', 'animateur2');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByTestId('welcome.screen')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toHaveCount(0);
    await page.goForward();
    await expect(home(page)).toHaveCount(0);
    // Loads a workspace address directly, which starts the app anew. Signed out, it has to end on
    // the welcome screen, so the sign-out must hold beyond the memory of the running page.
    await page.goto('/animateur/recherche');
    await expect(page.getByTestId('welcome.screen')).toBeVisible();
    await expect(page.getByTestId('search.screen')).toHaveCount(0);
  });
});

test.describe('a reload', () => {
  test('keeps the search, with the home behind it', async ({ page }) => {
    await openProducers(page);
    await page.getByTestId('producers.search').click();
    await expect(page.getByTestId('search.screen')).toBeVisible();
    // A reload drops what the app held in memory but keeps the browser's history, so the back
    // afterwards still has a home to reach.
    await page.reload();
    await expect(page.getByTestId('search.screen')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test('keeps an animator\'s conversation, loaded again from its address', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Chat center' }).click();
    await page.getByTestId('animatorChats.card.2').click();
    await expect(page.getByTestId('animatorMessages.area.list')).toBeVisible();
    // The conversation's number is in the address, which is what lets the reload find it again.
    await expect(page).toHaveURL(/\/animateur\/discussion\/2$/);
    await page.reload();
    await expect(page.getByTestId('animatorMessages.area.list')).toBeVisible();
    // The prefix matches every message bubble, and Playwright refuses an assertion on several
    // elements, hence `first()`. One bubble is enough to show that the messages were loaded again.
    await expect(page.locator('[data-testid^="animatorMessages.area.message."]').first()).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test('of the producer details falls back to the home', async ({ page }) => {
    await openProducers(page);
    await openDetails(page);
    // In contrast to the search and the conversation, this screen is not restored: the app must
    // show the home, with no empty details screen left in the page.
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('producerDetails.screen')).toHaveCount(0);
  });

  test('keeps the animator sign-in page; of an itinerary falls back to the home', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await page.reload();
    await expect(page.getByTestId('animatorLogin.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome.screen')).toBeVisible();

    // The second half starts over as a producer, in the same page where the animator's sign-in
    // page was left by the back.
    await signInProducer(page, backend, RICE.reload);
    await page.getByTestId('itkTab.card.3').click();
    await expect(page.getByTestId('itkDetails.screen')).toBeVisible();
    await page.reload();
    await expect(producerHome(page)).toBeVisible();
  });
});

test.describe('the start on a slow network', () => {
  test('the sign-in page opens and takes the typing before the workspaces have arrived; the sign-in then waits for them', async ({ page }) => {
    // Must be in place before the first load, because the app asks for the workspace chunk by
    // itself while the welcome screen is showing.
    const workspace = await hold(page, WORKSPACE_CHUNK);
    await page.goto('/');
    await expect(page.getByTestId('welcome.screen')).toBeVisible();
    // Asked for once the first chunk is in, on the welcome screen already; held back here.
    await expect.poll(() => workspace.count()).toBe(1);

    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await expect(page.getByTestId('animatorLogin.email')).toHaveValue('animateur1@verdano.demo');
    // The sign-in page does not ask again.
    await pageIdle(page);
    expect(workspace.count()).toBe(1);

    await page.getByTestId('animatorLogin.submit').click();
    // Either indicator will do, and `first()` covers the moment when both are present. It is
    // checked before the release, since the wait it reports may end as soon as the chunk arrives.
    await expect(page.getByTestId('progress.custom').or(page.getByTestId('progress.mini')).first()).toBeVisible();
    workspace.release();
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/animateur$/);
  });

  test('back and forward between the producer pages keep the number typed and the code page', async ({ page }) => {
    // A number no other flow uses: asking for a code replaces the number's code.
    const phone = '97000034';
    await page.goto('/');
    await page.getByTestId('welcome.producer').click();
    await page.getByTestId('login.phone').fill(phone);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('otp.screen')).toBeVisible();
    await expect(page).toHaveURL(/\/producteur\/code$/);

    await page.goBack();
    // The back returns to the number page with its field still filled, so a mistyped number can be
    // corrected without typing it all again.
    await expect(page.getByTestId('login.phone')).toHaveValue(phone);
    await expect(page).toHaveURL(/\/producteur\/connexion$/);
    await page.goForward();
    // The number is masked to its first two and last two digits: 97000034 shows as 97****34.
    // Seeing it after the forward proves the code page still knows which number it was opened for.
    await expect(page.getByTestId('otp.sentTo')).toContainText('97****34');
    // Two backs, from the code to the number and from the number to the welcome screen: going back
    // and forth above must not have added entries.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('welcome.screen')).toBeVisible();
  });
});
