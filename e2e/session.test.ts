/*
 * Plays a session through reloads, a slow key store and a lost network, and checks both what the
 * user sees and what is left in `localStorage`. The faults are made inside the browser: routes
 * hold or abort API requests, and an init script delays IndexedDB. Each fault has to be in place
 * before the step it disturbs. A reload then starts the app from stored data, so a session written
 * too late, or not removed, shows as the wrong screen.
 */
import { expect, test } from './fixtures';
import { shot, signInAnimator, signInProducer } from './helpers';

test.describe('the session on a bad day', () => {
  test('a reload right after an animator signs in keeps him signed in, even before his producers have come', async ({ page }) => {
    // The first page is held: the session must be stored without waiting for it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/farmers/?page=*', async (route) => {
      await held;
      // The reload below may have taken the request away already.
      await route.continue().catch(() => undefined);
    });
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    // Polled because the write may come after the tap returns. The list request is still held
    // here, so a session stored only after the list would never pass.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
    // A settled promise stays settled, so the requests of the reloaded page pass the route without
    // waiting.
    release();
    await page.reload();
    await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
    await expect(page.getByTestId('welcome.screen')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Producteurs' }).click();
    await expect(page.getByText('97000001')).toBeVisible();
  });

  test('a producer who reloads the moment his home shows stays signed in, even where the key storage is slow', async ({ page, backend }) => {
    // The store of the token's key answers a second late, as a busy phone's can. The app must have
    // the key ready before anyone signs in (a user types for longer than that), or the token is not
    // yet written when the reload comes.
    await page.addInitScript(() => {
      const seen = window as unknown as { keyStoreAnswers: number };
      seen.keyStoreAnswers = 0;
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        const request = open(name, version);
        if (name !== 'verdano-keys') return request;
        let handler: ((event: Event) => void) | null = null;
        request.addEventListener('success', (event) =>
          setTimeout(() => {
            seen.keyStoreAnswers++;
            handler?.(event);
          }, 1000),
        );
        // An own `onsuccess` hides the browser's, so an assigned handler is only kept here and
        // runs a second later from the listener above. Without this the browser would call it at
        // once.
        Object.defineProperty(request, 'onsuccess', { set: (h: (event: Event) => void) => (handler = h), get: () => handler });
        return request;
      };
    });
    await page.goto('/');
    // The welcome screen is all the user has seen: the key store has been asked already.
    await expect.poll(() => page.evaluate(() => (window as unknown as { keyStoreAnswers: number }).keyStoreAnswers)).toBeGreaterThan(0);
    await page.getByTestId('welcome.producer').click();
    await page.getByTestId('login.phone').fill('97000009');
    // Read before the submit, since `otpFor` takes it as `after` to tell the new code from an
    // earlier one.
    const before = backend.latestOtp('97000009');
    await page.getByTestId('login.submit').click();
    const code = await backend.otpFor('97000009', { after: before });
    await page.getByTestId('otp.code').pressSequentially(code);
    await expect(page.getByTestId('producerHome.screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('producerHome.screen')).toBeVisible();
    await expect(page.getByTestId('welcome.screen')).toHaveCount(0);
  });

  test('a sign-out without network ends the session on the phone and says why the server still knows it', async ({ page }) => {
    await signInAnimator(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    // Waits for at least one visible character, so the name has come before the network goes.
    await expect(page.getByTestId('animatorProfile.name')).toHaveText(/\S/);
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('animatorProfile.logout').click();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
    await expect(page.getByText(/Vous êtes déconnecté sur ce téléphone/)).toBeVisible();
    await shot(page, 'sign-out-offline');
    // `getItem` gives null for a missing key: both entries must be removed, not just emptied.
    await expect.poll(() => page.evaluate(() => ({ state: localStorage.getItem('state'), token: localStorage.getItem('token') }))).toEqual({ state: null, token: null });
    await page.unroute('**/api/**');
    await page.reload();
    await expect(page.getByTestId('welcome.animator')).toBeVisible();
  });

  test('a failed itinerary list says so, and "Réessayer" loads it once the network is back', async ({ page, backend }) => {
    // Set before the sign-in, because the list is loaded without a further tap. The sign-in's own
    // requests do not match and still pass.
    await page.route('**/api/itks?*', (route) => route.abort('internetdisconnected'));
    await signInProducer(page, backend, '97000008');
    await expect(page.getByText("Les itinéraires n'ont pas pu être chargés.")).toBeVisible();
    // A failed load must not look like a list that came back empty.
    await expect(page.getByText('Aucun itk disponible')).toHaveCount(0);
    await shot(page, 'producer-itineraries-failed');
    await page.unroute('**/api/itks?*');
    await page.getByTestId('itkTab.retry').click();
    await expect(page.locator('[data-testid^="itkTab.card."]').first()).toBeVisible();
  });
});
