import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shot, signInAnimator, signInProducer } from './helpers';

// The worker is what is being tested.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed (its precache complete) and is active. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise resolves once there is an active worker, which may still be activating. In
  // that case the next state change is awaited as well. The function runs inside the page, so it
  // can use nothing from this file.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
    }
  });
}

/**
 * The reload is the real trial: with the network cut, the page can only come from the worker, so
 * workerReady has to be awaited first. The cut applies to the whole context and lasts until the
 * caller lifts it.
 */
async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test('a farmer who opened the app once opens it again without network, up to the sign-in pages', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome.screen')).toBeVisible();
  await workerReady(page);
  await offline(context, page);
  await expect(page.getByTestId('welcome.screen')).toBeVisible();
  await page.getByTestId('welcome.producer').click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await shot(page, 'offline-login');
  // A sign-in without network says so, in French, and keeps the number typed.
  await page.getByTestId('login.phone').fill('97000003');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('snackbar.error')).toContainText('Vérifiez votre connexion internet');
  await expect(page.getByTestId('login.phone')).toHaveValue('97000003');
  await context.setOffline(false);
});

test('a signed-in animator opens his home without network and is told what is missing', async ({ page, context }) => {
  await signInAnimator(page);
  await workerReady(page);
  await offline(context, page);
  // The session has to survive the reload, since nobody can sign in again offline.
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  await expect(page.getByTestId('snackbar.error')).toContainText('Vérifiez votre connexion internet');
  await shot(page, 'offline-animator-home');
  await context.setOffline(false);
});

test('photos already seen stay readable offline; the API is never answered from a cache', async ({ page, context, backend }) => {
  await signInProducer(page, backend, '97000027');
  await page.getByTestId('itkTab.card.3').click();
  await expect(page.getByTestId('itkDetails.screen')).toBeVisible();
  await workerReady(page);
  // A second visit, now under the worker, puts the photos it shows in the worker's cache.
  await page.reload();
  await page.getByTestId('itkTab.card.3').click();
  await expect(page.getByTestId('itkDetails.screen')).toBeVisible();
  const cachedUrls = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
  // The worker stores a photo once its answer has come in full, after the screen shows it.
  await expect.poll(async () => (await cachedUrls()).some((url) => url.includes('/storage/'))).toBe(true);
  const cached = await cachedUrls();
  expect(cached.some((url) => url.includes('/api/'))).toBe(false);

  await context.setOffline(true);
  const photo = cached.find((url) => url.includes('/storage/')) ?? '';
  const readable = await page.evaluate(async (url) => {
    const answer = await caches.match(url);
    return answer !== undefined;
  }, photo);
  expect(readable).toBe(true);
  await context.setOffline(false);
});
