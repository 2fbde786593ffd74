/*
 * Plays an advisor's work through lost connections and checks both the page and what the back end
 * holds. The network is cut in two ways: for the whole browser context, or for registration POSTs
 * alone while other requests go on. Most checks on the result bypass the browser and ask the back
 * end directly, with the token the sign-in returned. The last tests cover what is not queued, a
 * payment, and what signing out would lose.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, test, type Backend } from './fixtures';
import { gestureKitArrival, shot, signInAnimator } from './helpers';

/*
 * What is made with no network is kept on the device, shown with its state, survives a reload,
 * and reaches the stand-in exactly once when the network returns.
 */

const farmer = (phone: number) => 1000 + phone;

async function openProducersTab(page: Page): Promise<string> {
  // The wait is set up before the sign-in, so the arrival cannot be missed, and is awaited last. A
  // test that cuts the network right after this helper does so once the kit is in.
  const kit = gestureKitArrival(page);
  const token = await signInAnimator(page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await kit;
  return token;
}

/**
 * Fills the form but does not submit it, so the caller decides what state the network is in at
 * that moment.
 */
async function fillRegistration(page: Page, phone: string, lastname = 'Hounkpè'): Promise<void> {
  await page.getByTestId('producers.add').click();
  await page.getByTestId('registration.lastname').fill(lastname);
  await page.getByTestId('registration.firstname').fill('Rose');
  await page.getByTestId('registration.phone').fill(phone);
  // The three pickers work alike: open, take the first choice, validate. Waiting for the chosen
  // value makes sure one sheet is done before the next is opened.
  for (const field of ['locality', 'language', 'faculty']) {
    await page.getByTestId(`registration.${field}.add`).click();
    await page.getByTestId('picker.chip.0').click();
    await page.getByTestId('picker.validate').click();
    await expect(page.getByTestId(`registration.${field}.value`)).toBeVisible();
  }
}

/** The producers the stand-in holds under this phone, asked directly (not through the page). */
async function producersWithPhone(backend: Backend, token: string, phone: string): Promise<number> {
  // Runs in the test process, so neither the context's offline mode nor its routes affect it. It
  // can count records while the browser is cut off.
  const res = await fetch(`${backend.apiUrl}/api/farmers?q=${phone}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return ((await res.json()) as { data: unknown[] }).data.length;
}

/**
 * Takes the last six digits of the clock in milliseconds, padded with zeros: a remainder of 12345
 * gives 96012345. Numbers repeat after 1,000,000 ms, about 17 minutes, and two calls within the
 * same millisecond give the same one.
 */
const newPhone = () => `96${String(Date.now() % 1_000_000).padStart(6, '0')}`;

/** Every registration POST is refused at the socket, as a dead network does; answers the undo. */
async function cutRegistrations(context: BrowserContext): Promise<() => Promise<void>> {
  // Methods other than POST fall through, so reading from the same address still works. The
  // handler is kept in a constant because the undo has to name the same function.
  const cut = (route: Route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback());
  await context.route('**/api/farmers', cut);
  return () => context.unroute('**/api/farmers', cut);
}

test('a registration made offline waits with its mark, survives a reload, and reaches the stand-in once when the network returns', async ({ page, context, backend }) => {
  const token = await openProducersTab(page);
  const phone = newPhone();
  // Cut before the form is opened, so the pickers too have to work with what the device already
  // has.
  await context.setOffline(true);
  await fillRegistration(page, phone);
  await page.getByTestId('registration.submit').click();
  await expect(page.getByText("Producteur enregistré sur l'appareil, en attente d'envoi")).toBeVisible();
  const pending = page.getByTestId('producers.pending');
  await expect(pending.getByText('Hounkpè Rose')).toBeVisible();
  await expect(pending.getByTestId('pending.mark')).toHaveText("En attente d'envoi");
  await shot(page, 'outbox-pending-registration');
  // Its details: waiting, and no payment before it is sent.
  await pending.getByText('Hounkpè Rose').click();
  await expect(page.getByText("Le paiement sera possible une fois l'inscription envoyée.")).toBeVisible();
  await shot(page, 'outbox-pending-details');
  await page.getByTestId('pending.close').click();

  // A reload with the network still cut at the socket: the item is read back from the device.
  const heal = await cutRegistrations(context);
  await context.setOffline(false);
  const posts: string[] = [];
  // The listener outlives the reload and also sees requests that the route then aborts, so failed
  // tries and the successful one end up in the same list.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/farmers') posts.push(request.headers()['idempotency-key'] ?? '');
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId('producers.pending').getByText('Hounkpè Rose')).toBeVisible();
  // Nothing has got through so far, which gives the count of 1 further down its meaning.
  expect(await producersWithPhone(backend, token, phone)).toBe(0);

  // The network is back: the browser's online event sends it.
  await heal();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByTestId('producers.pending')).toHaveCount(0, { timeout: 60_000 });
  expect(await producersWithPhone(backend, token, phone)).toBe(1);
  // Every try carried the same key, the one the device chose.
  expect(new Set(posts).size).toBe(1);
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(posts[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('a registration refused once the network returns is corrected from the list, and sent under its own item', async ({ page, context, backend }) => {
  const token = await openProducersTab(page);
  await context.setOffline(true);
  // A number the stand-in already knows: refused when it is sent.
  await fillRegistration(page, '97000003', 'Kpadé');
  await page.getByTestId('registration.submit').click();
  const pending = page.getByTestId('producers.pending');
  await expect(pending.getByText('Kpadé Rose')).toBeVisible();
  // Going online starts the sending; the refusal that comes back turns the waiting mark into a
  // failed one.
  await context.setOffline(false);
  await expect(pending.getByTestId('pending.mark')).toHaveText("Échec de l'envoi", { timeout: 60_000 });
  await pending.getByText('Kpadé Rose').click();
  await expect(page.getByText('Ce numéro est déjà associé à un compte')).toBeVisible();
  await shot(page, 'outbox-refused-details');
  // Its four actions fit a small phone: none is cut off.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  // A ratio of 1 asks for the whole button to be inside the 360 by 640 window, not just a part of
  // it.
  for (const action of ['correct', 'retry', 'discard', 'close']) await expect(page.getByTestId(`pending.${action}`)).toBeInViewport({ ratio: 1 });
  // The size is null when the browser runs without a fixed viewport, and then there is nothing to
  // restore.
  if (size) await page.setViewportSize(size);
  await page.getByTestId('pending.correct').click();

  await expect(page.getByTestId('registration.refused')).toContainText('Ce numéro est déjà associé à un compte');
  await expect(page.getByTestId('registration.lastname')).toHaveValue('Kpadé');
  await expect(page.getByTestId('registration.phone')).toHaveValue('97000003');
  await expect(page.getByTestId('registration.locality.value')).toBeVisible();
  await shot(page, 'outbox-correction-form');
  const phone = newPhone();
  // Only the number is replaced; the other values come from the refused item. With the network up,
  // submitting now leads on to the pricings instead of the waiting list.
  await page.getByTestId('registration.phone').fill(phone);
  await page.getByTestId('registration.submit').click();
  await expect(page.getByText('Producteur ajouté avec succès')).toBeVisible();
  await expect(page.getByTestId('pricings.screen')).toBeVisible();
  // Loads the app afresh, so the waiting list is read again from the device. The producer's row is
  // awaited first, since an empty waiting list would also be seen before the tab is drawn.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await expect(page.getByTestId('producers.pending')).toHaveCount(0);
  expect(await producersWithPhone(backend, token, phone)).toBe(1);
});

test('a session the back end ends keeps a registration not sent; it goes once the same advisor signs in again', async ({ page, context, backend }) => {
  await openProducersTab(page);
  // The context stays online, so only the registration fails and is queued, while the session and
  // the lists keep working.
  const heal = await cutRegistrations(context);
  const phone = newPhone();
  await fillRegistration(page, phone, 'Sossou');
  await page.getByTestId('registration.submit').click();
  await expect(page.getByTestId('producers.pending').getByText('Sossou Rose')).toBeVisible();

  // The token is refused from now on (expired, revoked): the next start ends the session.
  const refuse = (route: Route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
  await context.route('**/api/auth/profile', refuse);
  await page.reload();
  await expect(page.getByTestId('welcome.animator')).toBeVisible();
  await expect(page.getByText('Votre session a expiré, veuillez vous reconnecter')).toBeVisible();
  // Lifted before signing in again, or the new session would meet the same 401. The registrations
  // are let through at the same point, so the queue can empty after the sign-in.
  await context.unroute('**/api/auth/profile', refuse);
  await heal();

  const token = await signInAnimator(page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await expect(page.getByTestId('producers.pending')).toHaveCount(0, { timeout: 60_000 });
  expect(await producersWithPhone(backend, token, phone)).toBe(1);
});

test('two open tabs send a queued registration once', async ({ page, context, backend }) => {
  const token = await openProducersTab(page);
  // A page of the same context shares its storage and thus the session, so this tab opens without
  // a sign-in.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('tab', { name: 'Producteurs' }).click();
  const heal = await cutRegistrations(context);
  const phone = newPhone();
  await fillRegistration(page, phone, 'Agossou');
  await page.getByTestId('registration.submit').click();
  await expect(page.getByTestId('producers.pending').getByText('Agossou Rose')).toBeVisible();
  // The other tab's list follows.
  await expect(second.getByTestId('producers.pending').getByText('Agossou Rose')).toBeVisible();

  const created: number[] = [];
  // Listens on the context, which covers both tabs. Aborted tries get no response, so only posts
  // the back end really answered are recorded.
  context.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/farmers') created.push(response.status());
  });
  await heal();
  // Both tabs see the network return together, which makes them compete for the same item.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByTestId('producers.pending')).toHaveCount(0, { timeout: 60_000 });
  await expect(second.getByTestId('producers.pending')).toHaveCount(0);
  // One answer in total. A second post would add an entry here even if the back end recognised its
  // key and stored nothing, so this checks the tabs, and the count below checks the back end.
  expect(created).toEqual([201]);
  expect(await producersWithPhone(backend, token, phone)).toBe(1);
});

test('two posts with one Idempotency-Key store one message', async ({ page, backend }) => {
  const token = await signInAnimator(page);
  const key = crypto.randomUUID();
  // The key is part of the text, so the message can be told apart from others in the conversation.
  const content = `Une fois ${key}`;
  const post = () => {
    // A new form per call with the same text and key. No content type is set, because fetch adds
    // the multipart one with its boundary.
    const form = new FormData();
    form.append('content', content);
    return fetch(`${backend.apiUrl}/api/conversations/1/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'idempotency-key': key },
      body: form,
    });
  };
  // The two awaits run in order, so the second post leaves after the first has been answered: this
  // is a repeat, not a race.
  const [a, b] = [await post(), await post()];
  expect([a.status, b.status]).toEqual([201, 201]);
  // The repeat is answered with the id of the message already stored, not with an error.
  expect(((await b.json()) as { id: number }).id).toBe(((await a.json()) as { id: number }).id);
  const list = await fetch(`${backend.apiUrl}/api/conversations/1/messages`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  const messages = ((await list.json()) as { data: { content: string | null }[] }).data;
  expect(messages.filter((m) => m.content === content)).toHaveLength(1);
});

test('with no network the pay button says a payment needs a connection, and sends nothing', async ({ page, context }) => {
  await openProducersTab(page);
  await page.getByTestId(`farmer.${farmer(5)}`).click();
  await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
  await page.getByTestId('producerDetails.pay').click();
  await expect(page.getByTestId('pricings.screen')).toBeVisible();
  const subscriptions: string[] = [];
  // Set before the network is cut, so it would also catch a request that fails for lack of a
  // connection.
  page.on('request', (request) => {
    if (request.url().includes('/subscriptions')) subscriptions.push(request.url());
  });
  await page.getByTestId('pricing.1').click();
  await page.getByTestId('payment.phone').fill('90123456');
  await context.setOffline(true);
  const button = page.getByTestId('payment.validate');
  await expect(button).toHaveText('Le paiement nécessite une connexion');
  await shot(page, 'outbox-pay-offline');
  // Forcing skips Playwright's wait for the button to be enabled, so the click is attempted even
  // if the button is disabled.
  await button.click({ force: true });
  await expect(page.getByTestId('payment.form')).toBeVisible();
  expect(subscriptions).toEqual([]);
  await context.setOffline(false);
  // The label follows the connection: once it is back, the same open form offers the payment
  // again, without a reload.
  await expect(button).toHaveText('Valider');
});

test('signing out with a registration not sent asks first, and says how many items would be lost', async ({ page, context }) => {
  await openProducersTab(page);
  // Stays offline until the end, so the registration cannot leave the queue and the dialog has
  // exactly one item to report.
  await context.setOffline(true);
  await fillRegistration(page, newPhone(), 'Tossou');
  await page.getByTestId('registration.submit').click();
  await expect(page.getByTestId('producers.pending').getByText('Tossou Rose')).toBeVisible();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText('Éléments non envoyés')).toBeVisible();
  await expect(page.getByText("1 élément n'a pas encore été envoyé. Il sera perdu si vous vous déconnectez.")).toBeVisible();
  await shot(page, 'outbox-signout-dialog');
  // Cancelling must leave the advisor signed in, with the sign-out button still at hand for the
  // second attempt, which is confirmed and ends on the welcome screen even without network.
  await page.getByTestId('signout.cancel').click();
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByTestId('signout.confirm').click();
  await expect(page.getByTestId('welcome.screen')).toBeVisible();
  await context.setOffline(false);
});
