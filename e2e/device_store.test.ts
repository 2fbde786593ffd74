/*
 * Drives the built app in a browser and checks what it keeps on the device: answers already seen,
 * unsent text and form drafts. The tests share one pattern: they sign in, open screens, poll the
 * keys in IndexedDB until the expected records are written, then reload, often with the network
 * cut, and compare what the screens show. The poll before a reload matters, because the app writes
 * behind the screens and a reload could come before the write. Offline reloads also need an
 * activated service worker, so the helpers wait for that first.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { hold, shot, signInAnimator, signInProducer } from './helpers';

// The app's shell comes from the service worker when offline.
test.use({ serviceWorkers: 'allow' });

// Seeded: producer records 1001.. for the phones 97000001..97000040, fifteen a page.
const farmer = (phone: number) => 1000 + phone;
/**
 * Anchored at both ends, so the banner must hold this text and nothing else, as in "Hors ligne ·
 * données du 05/03 à 14:07". Only the shape of the date and time is checked, not their value.
 */
const OFFLINE = /^Hors ligne · données du \d{2}\/\d{2} à \d{2}:\d{2}$/;

/**
 * The ready promise resolves as soon as a worker is active, which includes one still in its
 * activating state. The next state change is then awaited, so that a reload without network finds
 * a worker able to answer it.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
    }
  });
}

/** The records of the device store, by kind, as the page's own IndexedDB holds them. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('verdano-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opened without a version, a database that does not exist yet is created empty.
          // Starting a transaction on a missing object store would throw, so this case answers an
          // empty list.
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('records').objectStore('records').getAllKeys();
          all.onsuccess = () => {
            // An open connection would hold up a deletion or an upgrade of the database by the
            // app, and this function is called repeatedly by the polls.
            db.close();
            // A record's key is a pair, kind first: ['answer', 'a1/farmers/1002'] becomes
            // 'answer:a1/farmers/1002'.
            resolve((all.result as [string, string][]).map(([kind, key]) => `${kind}:${key}`));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Leaves the default animator signed in on the producer list, with the list and the details of
 * 1002 seen. Callers may cut the network right after it returns.
 */
async function visitOnce(page: Page): Promise<void> {
  await signInAnimator(page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await page.getByTestId(`farmer.${farmer(2)}`).click();
  await expect(page.getByTestId('producerDetails.infos').getByText('97000002')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await workerReady(page);
  // The answers are written behind the screens: wait until the details are on the device.
  await expect.poll(() => storedKeys(page)).toContain(`answer:a1/farmers/${farmer(2)}`);
}

/**
 * The network goes first, then the reload drops everything the page held in memory: what shows
 * afterwards can only come from the device.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe('what was seen stays readable without network', () => {
  test('the producer list and a details page seen before open with their data and the banner, reload after reload', async ({ page, context }) => {
    await visitOnce(page);
    // No banner while online, so its presence later is due to the lost network.
    await expect(page.getByTestId('producers.offline')).toHaveCount(0);
    await goOffline(context, page);
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
    await expect(page.getByTestId('producers.unavailable')).toHaveCount(0);
    await expect(page.getByTestId('producers.offline')).toHaveText(OFFLINE);
    // This is also a check: shot fails when the page is wider than a 360x640 screen, then restores
    // the size so the flow can go on.
    await shot(page, 'device-store-list-offline');
    await page.getByTestId(`farmer.${farmer(2)}`).click();
    await expect(page.getByTestId('producerDetails.infos').getByText('97000002')).toBeVisible();
    await expect(page.getByTestId('producerDetails.offline')).toHaveText(OFFLINE);
    await shot(page, 'device-store-details-offline');
    // A details page never seen is said to be missing, and the list stays.
    await page.goBack();
    // Record 1003 is on the first page of the list, so its row is there offline, but its details
    // were never opened.
    await page.getByTestId(`farmer.${farmer(3)}`).click();
    await expect(page.getByTestId('snackbar.error').first()).toContainText('Vérifiez votre connexion internet');
    await expect(page.getByTestId('producerDetails.screen')).toHaveCount(0);

    // A second start without network: the first one must not have used up or emptied the stored
    // copy.
    await page.reload();
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
    await expect(page.getByTestId('producers.offline')).toHaveText(OFFLINE);

    // Back online, a refresh replaces the copy and the banner goes.
    await context.setOffline(false);
    await page.reload();
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
    await expect(page.getByTestId('producers.offline')).toHaveCount(0);
  });

  test('sign-out erases the store: the next user of the browser finds nothing of the last one', async ({ page }) => {
    await visitOnce(page);
    // Proves there was something to erase; otherwise the empty list expected after sign-out would
    // mean nothing.
    expect((await storedKeys(page)).some((key) => key.startsWith('answer:a1/'))).toBe(true);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
    await signInAnimator(page, 'animateur2@verdano.demo', 'animateur2');
    // The second account may have records of its own by now, so only keys holding the first one's
    // a1/ are looked for, whatever their kind.
    await expect.poll(async () => (await storedKeys(page)).filter((key) => key.includes('a1/'))).toEqual([]);
  });
});

test("a producer's start shows the itineraries on the device before his details have answered, then asks for them once they have", async ({ page, backend }) => {
  await signInProducer(page, backend, '97000003');
  await expect(page.locator('[data-testid^="itkTab.card."]').first()).toBeVisible();
  // Both the profile and one itinerary list must be stored before the reload, since the start
  // under test draws from them.
  await expect.poll(async () => (await storedKeys(page)).filter((key) => /^answer:p\d+\/(profile|itks\?sector_id=\d+)$/.test(key)).length).toBe(2);
  // Set before the reload, so that the profile request of the new start is caught and held.
  const details = await hold(page, /\/api\/farmer\/auth\/profile$/);
  const asked: string[] = [];
  page.on('request', (request) => {
    // The count rises when the profile request is made, not when it is answered. The label
    // therefore tells only the order of the requests; the empty list expected before the release
    // is what proves that the answer is awaited.
    if (/\/api\/itks\?/.test(request.url())) asked.push(details.count() > 0 ? 'itineraries' : 'itineraries before the details');
  });
  await page.reload();
  await expect(page.locator('[data-testid^="itkTab.card."]').first()).toBeVisible();
  expect(details.count()).toBe(1);
  // The list's own request still waits for the details, which name the value chain.
  expect(asked).toEqual([]);
  // With the profile still held, the stored cards stand without a loading state.
  await expect(page.getByTestId('itkTab.loading')).toHaveCount(0);
  details.release();
  await expect.poll(() => asked).toEqual(['itineraries']);
  await expect(page.locator('[data-testid^="itkTab.card."]').first()).toBeVisible();
});

test('a browser without IndexedDB for the store works online and says so once', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the refusal also
  // applies after the reload below.
  await page.addInitScript(() => {
    // Bound to its factory, because the native method throws when called without it; other
    // databases still open through it.
    const open = indexedDB.open.bind(indexedDB);
    // Some private windows refuse IndexedDB: here the device store's database alone is refused.
    indexedDB.open = (name: string, version?: number) => {
      if (name === 'verdano-store') throw new DOMException('refused', 'InvalidStateError');
      return open(name, version);
    };
  });
  await signInAnimator(page);
  await expect(page.getByText("Le stockage de l'appareil n'est pas disponible", { exact: false })).toBeVisible();
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  await page.getByTestId(`farmer.${farmer(2)}`).click();
  await expect(page.getByTestId('producerDetails.infos').getByText('97000002')).toBeVisible();
  await page.goBack();
  await page.reload();
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
  // The reload started a new document, so this counts the messages of the second start alone: one,
  // though both the list and the refused store were used.
  await expect(page.getByText("Le stockage de l'appareil n'est pas disponible", { exact: false })).toHaveCount(1);
});

test('a start without network becomes whole when the network returns, without a reload', async ({ page, context }) => {
  await visitOnce(page);
  await goOffline(context, page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await expect(page.getByTestId('producers.offline')).toHaveText(OFFLINE);
  // Listening begins before the network returns, or the answer could pass unseen. No reload
  // follows: the app has to ask again by itself.
  const asked = page.waitForResponse((r) => r.url().includes('/api/farmers') && r.status() === 200);
  await context.setOffline(false);
  await asked;
  await expect(page.getByTestId('producers.offline')).toHaveCount(0);
  await expect(page.getByTestId(`farmer.${farmer(1)}`)).toBeVisible();
});

test('what was typed in the registration form and the search comes back after a reload', async ({ page }) => {
  await signInAnimator(page);
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await page.getByTestId('producers.add').click();
  await page.getByTestId('registration.lastname').fill('Houngbo');
  await page.getByTestId('registration.firstname').fill('Awa');
  // Four digits of an eight-digit number: the draft keeps a field as typed, even unfinished.
  await page.getByTestId('registration.phone').fill('9700');
  await expect.poll(() => storedKeys(page)).toContain('draft:a1/registration');
  await page.reload();
  await expect(page.getByTestId('registration.lastname')).toHaveValue('Houngbo');
  await expect(page.getByTestId('registration.firstname')).toHaveValue('Awa');
  await expect(page.getByTestId('registration.phone')).toHaveValue('9700');
  await shot(page, 'device-store-registration-draft');

  await page.goBack();
  await page.getByTestId('producers.search').click();
  await page.getByTestId('search.input').fill('Koffi');
  await expect(page.getByTestId(`search.farmer.${farmer(1)}`)).toBeVisible();
  await expect.poll(() => storedKeys(page)).toContain('draft:a1/search');
  await page.reload();
  await expect(page.getByTestId('search.input')).toHaveValue('Koffi');
  await expect(page.getByTestId(`search.farmer.${farmer(1)}`)).toBeVisible();
  // Cleared, it stays cleared.
  await page.getByTestId('search.clear').click();
  // The removal must have reached the device before the reload, or the old text could come back.
  await expect.poll(() => storedKeys(page)).not.toContain('draft:a1/search');
  await page.reload();
  await expect(page.getByTestId('search.input')).toHaveValue('');
});

test("a conversation's unsent text, and its messages without network, come back after a reload", async ({ page, context, backend }) => {
  await signInProducer(page, backend, '97000001');
  await page.getByRole('tab', { name: 'Chat center' }).click();
  // Conversation 2: the help conversation of producer 97000001 with animator 1.
  await page.getByTestId('chats.card.2').click();
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  await workerReady(page);
  await page.getByTestId('chatInput.text').fill('Bonjour, à demain');
  // Each pattern ends at the conversation's number or its messages, so conversation 20 would not
  // match. Two keys mean that both the draft and the messages are stored.
  const kept = async () => (await storedKeys(page)).filter((key) => /^(draft:p\d+\/chat\/2|answer:p\d+\/conversations\/2\/messages)$/.test(key));
  await expect.poll(async () => (await kept()).length).toBe(2);
  await page.reload();
  await expect(page.getByTestId('chatInput.text')).toHaveValue('Bonjour, à demain');
  await goOffline(context, page);
  await expect(page.getByTestId('messages.area.list')).toBeVisible();
  await expect(page.getByTestId('chatInput.text')).toHaveValue('Bonjour, à demain');
  await expect(page.getByTestId('messages.area.offline')).toHaveText(OFFLINE);
  await shot(page, 'device-store-chat-offline');
  // The conversation list drawn from the device says how old it is too.
  await page.getByTestId('header.back').click();
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await expect(page.getByTestId('chats.card.2')).toBeVisible();
  await expect(page.getByTestId('producerHome.chats.offline')).toHaveText(OFFLINE);
  await shot(page, 'device-store-chats-offline');
  await context.setOffline(false);
});
