/*
 * Drives the animator's side of the app in a real browser: listing, searching and registering
 * producers, paying for packages, the bottom sheets, the position request and signing out. The
 * tests that need the list enter through one helper that signs in and waits for it, then go on
 * from there by test ID and by the French texts shown on screen. Expected rows are computed from
 * the seeded phone numbers, so the assertions depend on that seed and its order. Slow, failing or
 * out-of-order answers are made by intercepting requests in the page, while other payments go
 * through to the back end and change its data.
 */
import type { Page } from '@playwright/test';

import { expect, pageIdle, test, watchRequests } from './fixtures';
import { shot, signInAnimator } from './helpers';

// Seeded: producer records 1001.. for the phones 97000001..97000040, fifteen a page.
const farmer = (phone: number) => 1000 + phone;

/**
 * Leaves the page on the first fifteen producers. Waiting for record 1001 matters to the callers:
 * the list has loaded before they install a route, tap a page number or open a producer.
 */
async function openProducersTab(page: Page): Promise<void> {
  await signInAnimator(page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
}

/**
 * Expects the list to be on its first page, since no page number is tapped for phones 1 to 15.
 * Phone 15 gives ceil(15 / 15) = 1 and stays there, phone 16 gives 2, and phone 40 gives ceil(40 /
 * 15) = 3 and then opens farmer.1040.
 */
async function openDetails(page: Page, phone: number): Promise<void> {
  const pageOf = Math.ceil(phone / 15);
  if (pageOf > 1) await page.getByTestId(`pages.page${pageOf}`).click();
  await page.getByTestId(`farmer.${farmer(phone)}`).click();
  await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
}

/** The title bar's back arrow, named "Retour". */
async function back(page: Page): Promise<void> {
  // The arrow may be drawn as a button or as a link with a longer name, so both are accepted.
  const arrow = page.getByRole('button', { name: 'Retour', exact: true }).or(page.getByRole('link', { name: 'Retour, back' }));
  // Arrows that are in the DOM but hidden are skipped, and first() keeps the click from failing on
  // a locator that matches several elements.
  await arrow.filter({ visible: true }).first().click();
}

/** A finger dragged down from the top of the body, as on a phone. */
async function pullDown(page: Page, testID: string): Promise<void> {
  // The box is null when the element is not visible; the explicit error then names the test ID
  // instead of failing later on a null property.
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  const x = box.x + box.width / 2;
  // Raw touch events need a DevTools protocol session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The drag starts 20 px below the top edge and goes down in twelve moves of 20 px: the last is
  // at 20 + 12 * 20 = 260 px, where the finger is lifted. The moves are awaited one by one, so
  // they arrive in order.
  await touch('touchStart', box.y + 20);
  for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + 20 + step * 20);
  // The protocol wants an empty list of touch points at the end of a touch, so the height given
  // here is not sent.
  await touch('touchEnd', box.y + 260);
  await cdp.detach();
}

/** Closes the open sheet without "Valider": the browser's back, as a phone's back button. */
async function dismissSheet(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * Reads the element that directly follows the title inside the balance card, so it depends on
 * title and value being siblings. Missing text becomes an empty string, which the callers'
 * Number() turns into 0.
 */
async function balanceEntry(page: Page, title: string): Promise<string> {
  const card = page.getByTestId('producerDetails.balance');
  const entry = card.getByText(title, { exact: true }).locator('xpath=following-sibling::*[1]');
  return (await entry.textContent()) ?? '';
}

/**
 * Must be called with the packages on screen. It returns as soon as the payment has been
 * validated, without waiting for an outcome, so each test asserts the one it expects.
 */
async function pay(page: Page, pricingId: number, phone: string, operator: 'mtn' | 'moov'): Promise<void> {
  await page.getByTestId(`pricing.${pricingId}`).click();
  // The sheet has to be open before its fields are filled.
  await expect(page.getByText('Entrez les détails du paiement')).toBeVisible();
  await page.getByTestId('payment.phone').fill(phone);
  await page.getByTestId(`payment.${operator}`).click();
  await page.getByTestId('payment.validate').click();
}

// Among the tests that send a payment from a producer's details, each takes a producer of its own
// (5, 6, 7 and 8), so one test's payment does not move the balance another one reads.
test.describe('the animator workspace', () => {
  test('pages through the three pages of producers', async ({ page }) => {
    await openProducersTab(page);
    await expect(page.getByText('97000015')).toBeVisible();
    await expect(page.getByTestId('pages.page3')).toBeVisible();
    await shot(page, 'animator-producers-page1');

    await page.getByTestId('pages.next').click();
    await expect(page.getByText('97000016')).toBeVisible();
    // The first page's rows must be gone: a list that appended the second page to the first would
    // fail here.
    await expect(page.getByText('97000001')).toHaveCount(0);

    await page.getByTestId('pages.previous').click();
    await expect(page.getByText('97000001')).toBeVisible();

    await page.getByTestId('pages.page3').click();
    await expect(page.getByText('97000040')).toBeVisible();
    // 97000030 is the last row of page 2 (2 * 15 = 30), so its absence shows that page 3 starts at
    // 97000031.
    await expect(page.getByText('97000030')).toHaveCount(0);
    await shot(page, 'animator-producers-page3');
    // At the last page "Suiv." is disabled, and the page stays.
    await expect(page.getByTestId('pages.next')).toBeDisabled();
    await expect(page.getByText('97000031')).toBeVisible();
  });

  test('searches with a leading space, and clears', async ({ page }) => {
    await openProducersTab(page);
    await page.getByTestId('producers.search').click();
    const requests: string[] = [];
    // The listener is attached before the first key is typed, or the earliest requests would be
    // missed. The "?q=" right after "farmers" leaves out the paged list, whose address has a slash
    // there; searchParams decodes the text, so the leading space can be compared as typed.
    page.on('request', (r) => {
      if (r.url().includes('/api/farmers?q=')) requests.push(new URL(r.url()).searchParams.get('q') ?? '');
    });
    // The keys are sent one at a time, because fill() would set the whole text at once and the
    // requests per keystroke could not be seen.
    await page.getByTestId('search.input').pressSequentially(' 9700003');
    await expect(page.getByTestId(`search.farmer.${farmer(31)}`)).toBeVisible();
    await expect(page.getByTestId(`search.farmer.${farmer(39)}`)).toBeVisible();
    // 97000021 does not contain 9700003, while 97000031 and 97000039 do.
    await expect(page.getByTestId(`search.farmer.${farmer(21)}`)).toHaveCount(0);
    // The lone space sends nothing; every other keystroke one request, as typed.
    expect(requests[0]).toBe(' 9');
    expect(requests.at(-1)).toBe(' 9700003');
    await shot(page, 'animator-search');

    await page.getByTestId('search.clear').click();
    await expect(page.getByTestId('search.input')).toHaveValue('');
    await expect(page.getByTestId(`search.farmer.${farmer(31)}`)).toHaveCount(0);
  });

  test('opens a producer and sees his information and balances', async ({ page }) => {
    await openProducersTab(page);
    await openDetails(page, 2);
    await expect(page.getByText('Informations personnelles')).toBeVisible();
    await expect(page.getByText('Commune')).toBeVisible();
    await expect(page.getByText('Abonnement en cours')).toBeVisible();
    await expect(page.getByText('Solde call center')).toBeVisible();
    await expect(page.getByTestId('producerDetails.infos').getByText('97000002')).toBeVisible();
    await shot(page, 'animator-producer-details');

    await back(page);
    await openDetails(page, 40);
    await expect(page.getByText('Aucun abonnement en cours')).toBeVisible();
  });

  test('registers a producer with the pickers and the locality search, then pays with Moov', async ({ page }) => {
    await openProducersTab(page);
    await page.getByTestId('producers.add').click();
    // Submitting the untouched form first brings up the required-field messages; the filière one
    // is checked again further down, once a choice has made it go away.
    await page.getByTestId('registration.submit').click();
    await expect(page.getByText('Veuillez entrer un nom')).toBeVisible();
    await expect(page.getByText('Veuillez choisir une filière')).toBeVisible();
    await shot(page, 'animator-registration-empty');

    // A new number for each run, since a taken phone is refused. It is 98 followed by the last six
    // digits of the clock in milliseconds, padded with zeros: a remainder of 12345 gives 98012345.
    // The 98 prefix keeps it apart from the seeded 970000xx numbers, and the digits come round
    // again after 1,000 seconds.
    const phone = `98${String(Date.now() % 1_000_000).padStart(6, '0')}`;
    await page.getByTestId('registration.lastname').fill('Houngbo');
    await page.getByTestId('registration.firstname').fill('Awa');
    await page.getByTestId('registration.phone').fill(phone);

    await page.getByTestId('registration.locality.add').click();
    await page.getByTestId('locality.search').fill('zzz');
    // A search without a match has to show the empty message, and the next text must bring
    // suggestions back from that state.
    await expect(page.getByText('No Items Found!')).toBeVisible();
    await page.getByTestId('locality.search').fill('boh');
    await expect(page.getByTestId('locality.suggestions').getByText('Bohicon')).toBeVisible();
    await shot(page, 'animator-locality-search');
    await page.getByTestId('locality.suggestions').getByText('Bohicon').click();
    await expect(page.getByTestId('registration.locality.value')).toHaveText(/Bohicon/);

    await page.getByTestId('registration.language.add').click();
    await expect(page.getByText('Langues')).toBeVisible();
    await page.getByTestId('picker.chip.1').click();
    await page.getByTestId('picker.validate').click();
    await expect(page.getByTestId('registration.language.value')).toBeVisible();

    await page.getByTestId('registration.faculty.add').click();
    await page.getByTestId('picker.chip.0').click();
    await page.getByTestId('picker.validate').click();
    await expect(page.getByText('Veuillez choisir une filière')).toHaveCount(0);

    await page.getByTestId('registration.groups.add').click();
    // Two chips are tapped before validating, as a producer can be put in several groups.
    await page.getByTestId('picker.chip.2').click();
    await page.getByTestId('picker.chip.0').click();
    await shot(page, 'animator-groups-picker');
    await page.getByTestId('picker.validate').click();
    await shot(page, 'animator-registration-filled');

    await page.getByTestId('registration.submit').click();
    await expect(page.getByText('Producteur ajouté avec succès')).toBeVisible();
    await expect(page.getByTestId('pricings.screen')).toBeVisible();
    await shot(page, 'animator-pricings');

    await pay(page, 1, '90123456', 'moov');
    await expect(page.getByText('Veuillez valider le paiement')).toBeVisible();
    await expect(page.getByText('Paiement en cours')).toBeVisible();
    await shot(page, 'animator-paying');
    // The outcome arrives only after the app has read the payment's state, hence the longer
    // timeout.
    await expect(page.getByText('Paiment validé, producteur ajouté')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Paiement en cours')).toHaveCount(0);

    // Back on the form, everything has been emptied.
    await back(page);
    await expect(page.getByTestId('registration.lastname')).toHaveValue('');
    await expect(page.getByTestId('registration.locality.add')).toBeVisible();
  });

  test('a registration refused for a taken phone keeps the form as typed', async ({ page }) => {
    await openProducersTab(page);
    await page.getByTestId('producers.add').click();
    await page.getByTestId('registration.lastname').fill('Dossou');
    await page.getByTestId('registration.firstname').fill('Koffi');
    // 97000001 is the first seeded producer's phone, so the registration is bound to be refused.
    await page.getByTestId('registration.phone').fill('97000001');
    // The groups are left out on purpose of the loop's three fields: the form gets as far as the
    // phone refusal without them.
    for (const field of ['locality', 'language', 'faculty']) {
      await page.getByTestId(`registration.${field}.add`).click();
      await page.getByTestId('picker.chip.0').click();
      await page.getByTestId('picker.validate').click();
      await expect(page.getByTestId(`registration.${field}.value`)).toBeVisible();
    }
    await page.getByTestId('registration.submit').click();
    await expect(page.getByText('Ce numéro est déjà associé à un compte')).toBeVisible();
    await expect(page.getByTestId('registration.phone')).toHaveValue('97000001');
    await expect(page.getByTestId('registration.lastname')).toHaveValue('Dossou');
    await expect(page.getByTestId('registration.faculty.value')).toBeVisible();
  });

  test('a payment that fails shows "Paiement non effectué"', async ({ page }) => {
    await openProducersTab(page);
    await openDetails(page, 5);
    await page.getByTestId('producerDetails.pay').click();
    // The outcome goes with the number paid from: these tests expect 90000000 to fail, 90000099 to
    // stay pending, and 90123456 and 90123457 to succeed when the request reaches the back end.
    await pay(page, 2, '90000000', 'mtn');
    await expect(page.getByText('Paiement en cours')).toBeVisible();
    await expect(page.getByText('Paiement non effectué')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'animator-payment-failed');
    await page.getByTestId('payment.failedOk').click();
    await expect(page.getByText('Paiement non effectué')).toHaveCount(0);
  });

  test('a refused payment request shows "Echec du paiement, veuillez rééssayer"', async ({ page }) => {
    await openProducersTab(page);
    await openDetails(page, 6);
    await page.getByTestId('producerDetails.pay').click();
    // The request is answered in the browser and never reaches the back end, so producer 6 is not
    // charged. The body is HTML, so the app must show its message even when the error cannot be
    // parsed as JSON.
    await page.route('**/api/farmers/*/subscriptions', (route) => route.fulfill({ status: 500, body: '<html>oops</html>' }));
    await pay(page, 1, '90123456', 'mtn');
    await expect(page.getByText('Echec du paiement, veuillez rééssayer')).toBeVisible();
    await expect(page.getByText('Paiement en cours')).toHaveCount(0);
    // Another package can be chosen at once.
    await page.getByTestId('pricing.2').click();
    await expect(page.getByText('Entrez les détails du paiement')).toBeVisible();
  });

  test('after a payment, the details show the new balances without a pull', async ({ page }) => {
    await openProducersTab(page);
    await openDetails(page, 7);
    // Read before paying, as the seeded balance is not assumed to have a given value.
    const before = Number(await balanceEntry(page, 'Solde SMS'));
    await page.getByTestId('producerDetails.pay').click();
    await pay(page, 1, '90123457', 'mtn');
    await expect(page.getByText('Paiment validé, producteur ajouté')).toBeVisible({ timeout: 20_000 });
    await back(page);
    await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
    // Polled, because the screen can be back with the old figure while the new one is still being
    // fetched.
    await expect.poll(async () => Number(await balanceEntry(page, 'Solde SMS'))).toBeGreaterThan(before);
    await shot(page, 'animator-details-after-payment');
    const after = Number(await balanceEntry(page, 'Solde SMS'));
    await pullDown(page, 'producerDetails.screen');
    await expect(page.getByTestId('producerDetails.screen.refreshing')).toHaveCount(0);
    // A pull must leave the figure unchanged: the balance shown without it was already the current
    // one.
    expect(Number(await balanceEntry(page, 'Solde SMS'))).toBe(after);
  });

  test('a payment still pending is announced as such, not as refused', async ({ page }) => {
    await openProducersTab(page);
    await openDetails(page, 8);
    await page.getByTestId('producerDetails.pay').click();
    await pay(page, 1, '90000099', 'mtn');
    await expect(page.getByText('Paiement en cours')).toBeVisible();
    // Four reads, five seconds apart.
    await expect(page.getByText('Paiement en attente')).toBeVisible({ timeout: 35_000 });
    await expect(page.getByText("Le paiement n'est pas encore confirmé. Vérifiez le solde du producteur avant de payer à nouveau.")).toBeVisible();
    // A pending payment shown as failed could lead the animator to charge the producer twice, so
    // the refusal text must be absent.
    await expect(page.getByText('Paiement non effectué')).toHaveCount(0);
    await expect(page.getByText('Paiement en cours')).toHaveCount(0);
    await shot(page, 'animator-payment-pending');
    await page.getByTestId('payment.pendingOk').click();
    await expect(page.getByText('Paiement en attente')).toHaveCount(0);
  });

  test('pages tapped quickly on a slow network show the list of the page shown', async ({ page }) => {
    await openProducersTab(page);
    // Installed once the list is on screen, so that the first load is not delayed and only the
    // taps below are.
    await page.route('**/api/farmers/?page=*', async (route) => {
      // The earlier pages answer last.
      const asked = Number(new URL(route.request().url()).searchParams.get('page'));
      await new Promise((resolve) => setTimeout(resolve, asked === 2 ? 400 : 1200));
      await route.continue();
    });
    // Watching starts before the taps, so that all three requests are counted and can be waited
    // for.
    const pages = watchRequests(page, (url) => url.pathname.endsWith('/api/farmers/') && url.searchParams.has('page'));
    // Page 2 is tapped last but answers after 400 ms, against 1200 ms for pages 3 and 1, so two
    // stale answers land on a list that is already right.
    for (const n of [3, 1, 2]) await page.getByTestId(`pages.page${n}`).click();
    await expect(page.getByText('97000016')).toBeVisible();
    await expect(page.getByTestId('pages.page2')).toHaveAttribute('aria-selected', 'true');
    // The slower answers for pages 3 and 1 arrive after page 2's and change nothing.
    await pages.settled();
    // One request per tap: page 1 is asked for again although it was loaded at the start.
    expect(pages.seen).toHaveLength(3);
    await expect(page.getByText('97000016')).toBeVisible();
    await expect(page.getByText('97000031')).toHaveCount(0);
    await expect(page.getByText('97000001')).toHaveCount(0);
    await expect(page.getByTestId('pages.page2')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'animator-producers-quick-paging');
  });

  test('with the back end unreachable "Suiv." says so and keeps the page; once it is back "Suiv." loads', async ({ page }) => {
    await openProducersTab(page);
    await page.route('**/api/farmers/?page=*', (route) => route.abort('connectionrefused'));
    await page.getByTestId('pages.next').click();
    await expect(page.getByText('Vérifiez votre connexion internet et rééssayez')).toBeVisible();
    await expect(page.getByTestId('pages.page1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('97000001')).toBeVisible();
    await shot(page, 'animator-producers-offline');
    // The pattern must be the same string as the one given to route(), or the handler stays in
    // place.
    await page.unroute('**/api/farmers/?page=*');
    await page.getByTestId('pages.next').click();
    await expect(page.getByText('97000016')).toBeVisible();
    // Page 2 and not 3: the failed attempt must not have moved the page number on.
    await expect(page.getByTestId('pages.page2')).toHaveAttribute('aria-selected', 'true');
  });

  test('typing fast shows the answer to the latest text, whatever the order of the answers', async ({ page }) => {
    await openProducersTab(page);
    await page.getByTestId('producers.search').click();
    const text = '9700003';
    await page.route('**/api/farmers?q=*', async (route) => {
      // Every answer but the one to the whole text is slow.
      const q = new URL(route.request().url()).searchParams.get('q') ?? '';
      // The seven keys are typed 30 ms apart, so the last request leaves at about 180 ms and is
      // answered near 480 ms, while the answer to the first key comes only after 1500 ms. The six
      // shorter texts are thus all answered after the whole one.
      await new Promise((resolve) => setTimeout(resolve, q === text ? 300 : 1500));
      await route.continue();
    });
    // The path without a final slash is the search; the paged list ends in "/api/farmers/" and is
    // not counted.
    const searches = watchRequests(page, (url) => url.pathname.endsWith('/api/farmers') && url.searchParams.has('q'));
    await page.getByTestId('search.input').pressSequentially(text, { delay: 30 });
    await expect(page.getByTestId(`search.farmer.${farmer(31)}`)).toBeVisible();
    // The slow answers to the shorter texts come after it and change nothing.
    await searches.settled();
    await expect(page.getByTestId(`search.farmer.${farmer(31)}`)).toBeVisible();
    // 97000001 and 97000021 match shorter texts such as 970000 but not the whole one, so either
    // row would betray a late answer that replaced the right one.
    await expect(page.getByTestId(`search.farmer.${farmer(1)}`)).toHaveCount(0);
    await expect(page.getByTestId(`search.farmer.${farmer(21)}`)).toHaveCount(0);
  });

  test('the pickers open empty, then on the current choice; dismissed, they keep it', async ({ page }) => {
    await openProducersTab(page);
    await page.getByTestId('producers.add').click();
    await expect(page.getByLabel('Ajouter une localité')).toBeVisible();
    await page.getByTestId('registration.language.add').click();
    await expect(page.getByText('Langues')).toBeVisible();
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await page.getByTestId('picker.chip.1').click();
    await expect(page.getByTestId('picker.chip.1')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('picker.validate').click();
    await expect(page.getByTestId('registration.language.value')).toBeVisible();
    const language = (await page.getByTestId('registration.language.value').textContent()) ?? '';
    // An empty text here would make the comparison after the dismissal meaningless.
    expect(language.trim().length).toBeGreaterThan(0);

    await page.getByTestId('registration.language.change').click();
    await expect(page.getByTestId('picker.chip.1')).toHaveAttribute('aria-checked', 'true');
    // Another chip is tapped so that the sheet's unsaved choice differs from the saved one;
    // without this, a dismissal that wrongly saved it would go unnoticed.
    await page.getByTestId('picker.chip.0').click();
    // Dismissed without "Valider": the choice made before stays.
    await dismissSheet(page);
    await expect(page.getByText('Langues')).toHaveCount(0);
    await expect(page.getByTestId('registration.language.value')).toHaveText(language);

    await page.getByTestId('registration.groups.add').click();
    await page.getByTestId('picker.chip.0').click();
    await page.getByTestId('picker.validate').click();
    const groups = (await page.getByTestId('registration.groups.value').textContent()) ?? '';
    await page.getByTestId('registration.groups.change').click();
    await expect(page.getByTestId('picker.chip.0')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('picker.chip.1').click();
    await dismissSheet(page);
    await expect(page.getByTestId('registration.groups.value')).toHaveText(groups);
  });

  for (const [name, size] of [
    ['portrait', { width: 412, height: 915 }],
    ['landscape', { width: 915, height: 412 }],
  ] as const) {
    test(`the locality sheet fits the screen in ${name}`, async ({ page }) => {
      // The size is set before the app is opened, so every screen is laid out for it from the
      // start.
      await page.setViewportSize(size);
      await openProducersTab(page);
      await page.getByTestId('producers.add').click();
      await page.getByTestId('registration.locality.add').click();
      // A ratio of 1 asks for the whole element to be in view; by default a visible sliver is
      // enough.
      await expect(page.getByTestId('picker.locality.title')).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('picker.validate')).toBeInViewport({ ratio: 1 });
      // Nothing of the sheet hides under the title bar.
      const header = await page.getByText('Ajouter producteur').filter({ visible: true }).first().boundingBox();
      const title = await page.getByTestId('picker.locality.title').boundingBox();
      // The title's top edge must be at or below the title bar's bottom edge: a bar at y 0 that is
      // 64 px high asks for a title at 64 or lower down the screen.
      expect(title && header ? title.y : 0).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0));
      await shot(page, `animator-locality-sheet-${name}`);
      // The chips scroll between the title and "Valider"; the last one can be reached.
      const last = page.getByRole('checkbox').last();
      await last.scrollIntoViewIfNeeded();
      await last.click();
      await expect(last).toHaveAttribute('aria-checked', 'true');
      // Checked again after the scroll: the chips must move on their own and not push the button
      // off the screen.
      await expect(page.getByTestId('picker.validate')).toBeInViewport({ ratio: 1 });
      await page.getByTestId('picker.validate').click();
      await expect(page.getByTestId('registration.locality.value')).toBeVisible();
    });
  }

  test('the payment sheet fits the screen in landscape', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await openProducersTab(page);
    await openDetails(page, 3);
    await page.getByTestId('producerDetails.pay').click();
    await page.getByTestId('pricing.1').click();
    await expect(page.getByText('Entrez les détails du paiement')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('payment.validate')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('payment.back')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(1000);
    await shot(page, 'animator-payment-sheet-landscape');
    await page.getByTestId('payment.back').click();
    await expect(page.getByText('Entrez les détails du paiement')).toHaveCount(0);
  });

  test('the position is asked for when the registration form opens, not on the welcome screen', async ({ page }) => {
    // Runs in every new document before the app's own scripts, so no early read escapes the count.
    // The counter also starts again at 0 with each full page load.
    await page.addInitScript(() => {
      const counted = window as unknown as { positionReads: number };
      counted.positionReads = 0;
      const geo = navigator.geolocation;
      // Bound to the geolocation object, because the browser's native methods throw when called
      // without it as their receiver.
      const read = geo.getCurrentPosition.bind(geo);
      const watch = geo.watchPosition.bind(geo);
      geo.getCurrentPosition = (...args) => {
        counted.positionReads++;
        read(...args);
      };
      geo.watchPosition = (...args) => {
        counted.positionReads++;
        // The watch's id is passed back, as the app needs it to stop watching.
        return watch(...args);
      };
    });
    const reads = () => page.evaluate(() => (window as unknown as { positionReads: number }).positionReads);
    await page.goto('/');
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    // The ready hooks run after the first frame: once the page is idle they have run.
    await pageIdle(page);
    expect(await reads()).toBe(0);
    await openProducersTab(page);
    expect(await reads()).toBe(0);
    await page.getByTestId('producers.add').click();
    // Polled, since the form may ask for the position a moment after it has opened.
    await expect.poll(reads).toBeGreaterThan(0);
  });

  test('a refused position is said once when the registration form opens', async ({ page, context }) => {
    // Done before the app is opened, so that no permission granted to the context is left when the
    // form asks for the position.
    await context.clearPermissions();
    await openProducersTab(page);
    await page.getByTestId('producers.add').click();
    await expect(page.getByText('Permission non accordée.')).toBeVisible();
    await shot(page, 'animator-position-refused');
    // The message has to leave by itself, without a tap; only then can the check below tell a
    // second message from the first.
    await expect(page.getByText('Permission non accordée.')).toHaveCount(0, { timeout: 8000 });
    // Nothing more is said while the form stays open: once the page is idle, whatever the form's
    // opening set off has run.
    await pageIdle(page);
    await expect(page.getByText('Permission non accordée.')).toHaveCount(0);
  });

  test('signs out to the welcome screen with no way back', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    // Any visible character will do: it shows that the user's details have arrived, without tying
    // the test to a name.
    await expect(page.getByTestId('animatorProfile.name')).toHaveText(/\S/);
    await expect(page.getByText('Prestataire')).toBeVisible();
    await expect(page.getByTestId('animatorProfile.logout')).toBeInViewport({ ratio: 1 });
    // Asked of the viewport and not of the DOM, so the producers tab may stay mounted as long as
    // its button does not show over the profile.
    await expect(page.getByTestId('producers.add')).not.toBeInViewport();
    await shot(page, 'animator-profile');
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    await page.goBack();
    // The home must be gone from the DOM altogether after the browser's back; being merely hidden
    // would not pass.
    await expect(page.getByTestId('animatorHome.screen')).toHaveCount(0);
  });
});
