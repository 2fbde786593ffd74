import type { Page, Route } from '@playwright/test';
import { join } from 'node:path';

import { ARTIFACTS } from './env';
import { expect, type Backend } from './fixtures';

/** The smallest phone the app must fit, beside the suite's Pixel 7. */
export const SMALL_PHONE = { width: 360, height: 640 };

/** Two frames drawn: a change of the page's size has been laid out. */
const framesDrawn = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * A screenshot kept as a test artefact under e2e-artifacts/, at the test's own size and at
 * 360x640 (`<name>.360x640.png`), where the page must not be wider than the screen. The small one
 * is taken on the same page, resized and then given its size back: one flow, two sizes.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  const size = page.viewportSize();
  if (size === null || (size.width === SMALL_PHONE.width && size.height === SMALL_PHONE.height)) return;
  await page.setViewportSize(SMALL_PHONE);
  try {
    await framesDrawn(page);
    await page.screenshot({ path: join(ARTIFACTS, `${name}.360x640.png`) });
    const wider = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(wider, `${name} at 360x640 is wider than the screen`).toBeLessThanOrEqual(0);
  } finally {
    await page.setViewportSize(size);
    await framesDrawn(page);
  }
}

/** Signs an animator in through the screens; answers the token the back end gave. */
export async function signInAnimator(page: Page, email = 'animateur1@verdano.demo', password = 'animateur1'): Promise<string> {
  await page.goto('/');
  await page.getByTestId('welcome.animator').click();
  await page.getByTestId('animatorLogin.email').fill(email);
  await page.getByTestId('animatorLogin.password').fill(password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST');
  await page.getByTestId('animatorLogin.submit').click();
  const token = ((await (await answer).json()) as { token: string }).token;
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  return token;
}

/**
 * Resolves once the gesture kit's chunk (sheets, carousel) has arrived: a home fetches it in idle
 * time once drawn. A flow that then goes offline and opens a sheet needs it first, as a user
 * does on the first sign-in on a phone (later starts have it from the service worker).
 */
export function gestureKitArrival(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => /\/_expo\/static\/js\/web\/kit-[0-9a-f]+\.js$/.test(r.url()) && r.ok());
}

/** Signs a producer in with the code the back end printed; answers the token it gave. */
export async function signInProducer(page: Page, backend: Backend, phone: string): Promise<string> {
  await page.goto('/');
  await page.getByTestId('welcome.producer').click();
  await page.getByTestId('login.phone').fill(phone);
  const before = backend.latestOtp(phone);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('otp.screen')).toBeVisible();
  const code = await backend.otpFor(phone, { after: before });
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/farmer/auth/otp/check') && r.request().method() === 'POST');
  await page.getByTestId('otp.code').pressSequentially(code);
  const token = ((await (await answer).json()) as { token: string }).token;
  await expect(page.getByTestId('producerHome.screen')).toBeVisible();
  return token;
}

/**
 * A part of a message's bubble (`text`, `photo`, `photo.caption`...), to look for inside its row:
 * rows are numbered from the newest message, bubbles are named by their message.
 */
export const bubblePart = (part: string): RegExp => new RegExp(`\\.m\\d+\\.${part.replace(/\./g, '\\.')}$`);

/**
 * Goes back from inside the page the moment `selector` is in the document: earlier than any
 * finger could, before what it shows has finished appearing.
 */
export async function backAsSoonAs(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const seen = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      seen.disconnect();
      history.back();
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

/** The app's first chunk, the one script the HTML asks for. */
export const FIRST_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/** The chunk of the stack and the workspaces. */
export const WORKSPACE_CHUNK = /\/_expo\/static\/js\/web\/workspace-[0-9a-f]+\.js$/;

/** Holds the answers to the requests matching `pattern` until `release` is called. */
export async function hold(page: Page, pattern: RegExp): Promise<{ release: () => void; count: () => number }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(pattern, async (route: Route) => {
    count++;
    await released;
    await route.continue();
  });
  return { release, count: () => count };
}
