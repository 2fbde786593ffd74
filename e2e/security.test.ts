/*
 * Checks what the browser and the server enforce around the app: the content policy of the page,
 * access to chat files, and what sign-out leaves in the browser's caches. The flows about policy
 * call watchPolicy before they sign in, walk through screens, and expect its list to be still
 * empty at the end.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAnimator, signInProducer } from './helpers';

const NEWS = 1;

/** Collects what the browser says about the page's policy: console reports and violation events. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this very array, which goes on filling after the return, so it is to be read
  // at the end of a flow. The init script acts only on documents loaded later, which is why the
  // call must come before the first navigation.
  const violations: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|create)/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

test('the app is served with its policy, in the header and in the page', async ({ page }) => {
  const answer = await page.goto('/');
  const header = answer?.headers()['content-security-policy'] ?? '';
  // After 'self' only sha256 hashes may follow up to the semicolon; a host or another keyword
  // would break the match.
  expect(header).toMatch(/script-src 'self'(?: 'sha256-[A-Za-z0-9+/=]+')*;/);
  expect(header).toContain("frame-ancestors 'none'");
  // [^;]* stays within the script-src directive, so an unsafe-inline in another directive is not
  // refused here.
  expect(header).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The header may go on after the page's policy but must begin with it. Every string starts with
  // an empty one, so the '-' makes a missing meta tag fail instead of pass.
  expect(header.startsWith(meta ?? '-')).toBe(true);
});

test('a producer signs in, reads the news with its photo and signs out, with no policy violation', async ({ page, backend }) => {
  const violations = await watchPolicy(page);
  await signInProducer(page, backend, '97000032');
  await page.getByRole('tab', { name: 'Chat center' }).click();
  // The photo is fetched from its signed address, as the app builds it from the message's path.
  const fetched = page.waitForResponse((r) => /\/storage\/chat\/field-photo\.jpg\?expires=\d+&signature=[\w-]+$/.test(r.url()));
  await page.getByTestId(`chats.card.${NEWS}`).click();
  expect((await fetched).status()).toBe(200);
  // Other flows may post in the news after it: the photo is found as a photo, not by its place.
  const image = page.getByTestId(/^messages\.area\.m\d+\.photo$/).locator('img').first();
  await expect(image).toBeVisible();
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // was decoded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.getByTestId('header.back').click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('welcome.animator')).toBeVisible();
  expect(violations).toEqual([]);
});

test("an animator's main screens raise no policy violation", async ({ page }) => {
  const violations = await watchPolicy(page);
  await signInAnimator(page, 'animateur2@verdano.demo', 'animateur2');
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await expect(page.getByTestId('animatorChats.card.5')).toBeVisible();
  expect(violations).toEqual([]);
});

test('a chat file is refused at its bare path without a credential, and never public', async ({ request, backend }) => {
  // The request fixture is separate from the page and carries no session of a signed-in user.
  const bare = await request.get(`${backend.apiUrl}/storage/chat/field-photo.jpg`);
  expect(bare.status()).toBe(401);
  expect(bare.headers()['cache-control'] ?? '').not.toContain('public');
});

test('sign-out erases the photos kept by the service worker, and keeps the app itself', async ({ page, backend }) => {
  await signInProducer(page, backend, '97000033');
  // A photo the worker would have kept, and the app's own precache beside it.
  await page.evaluate(async () => {
    const photos = await caches.open('verdano-photos');
    await photos.put('/storage/itks/maize-field.jpg', new Response('jpeg bytes'));
    await (await caches.open('workbox-precache-v2-test')).put('/index.html', new Response('<html></html>'));
  });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('welcome.animator')).toBeVisible();
  // Polled because the erasing may end after the welcome screen appears. The precache is looked at
  // only once the photos are gone, when the erasing has done its work.
  await expect.poll(() => page.evaluate(() => caches.has('verdano-photos'))).toBe(false);
  expect(await page.evaluate(() => caches.has('workbox-precache-v2-test'))).toBe(true);
});
