import { test as base, expect, type LaunchOptions, type Page, type Request } from '@playwright/test';
import { join } from 'node:path';

import { startStandIn, type StandIn } from '../src/testing/standIn';

import { E2E_API_HOST, E2E_API_PORT, chromiumPath, workerApiAddress } from './env';

export interface Backend {
  /** The worker's own back end, for requests made from the test itself. */
  apiUrl: string;
  /** A page's address on the back end, as the test's own process reaches it (route.fetch). */
  direct(url: string): string;
  /** The newest one-time code printed for this phone, if any. */
  latestOtp(phone: string): string | undefined;
  /** Waits for a code for this phone other than `after` (the one seen before asking for a new one). */
  otpFor(phone: string, options?: { after?: string }): Promise<string>;
}

function backendOf(standIn: StandIn): Backend {
  return {
    apiUrl: standIn.url,
    direct: (url) => {
      const parsed = new URL(url);
      return parsed.hostname === E2E_API_HOST ? `${standIn.url}${parsed.pathname}${parsed.search}` : url;
    },
    latestOtp: (phone) => standIn.codesFor(phone).at(-1),
    async otpFor(phone, options = {}) {
      for (let attempt = 0; attempt < 50; attempt++) {
        const newest = standIn.codesFor(phone).at(-1);
        if (newest !== undefined && newest !== options.after) return newest;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no one-time code for ${phone}`);
    },
  };
}

export const test = base.extend<{ backend: Backend }, { standIn: StandIn; launchOptions: LaunchOptions; browserArgs: string[] }>({
  /** More Chromium flags for a file's workers (a fake microphone, say). */
  browserArgs: [[], { scope: 'worker', option: true }],
  // Each worker has a back end and a data folder of its own: no test sees another's producers,
  // messages or limits, whatever runs beside it.
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const standIn = await startStandIn(join(__dirname, '..'), {
        port: E2E_API_PORT,
        showErrors: true,
        env: {
          HOST: workerApiAddress(workerInfo.parallelIndex),
          MOMO_DELAY_MS: '3000',
          // One run signs the same demo producers in many times; the limits themselves are tested in backend/.
          OTP_REQUESTS_PER_PHONE: '50',
          OTP_WRONG_PER_ADDRESS: '1000',
        },
      });
      await provide(standIn);
      await standIn.stop();
    },
    // Started before the worker's first test, whichever fixtures that test asks for.
    { scope: 'worker', auto: true },
  ],
  launchOptions: [
    async ({ browserArgs }, provide, workerInfo) => {
      await provide({
        executablePath: chromiumPath(),
        args: [`--host-resolver-rules=MAP ${E2E_API_HOST} ${workerApiAddress(workerInfo.parallelIndex)}`, ...browserArgs],
      });
    },
    { scope: 'worker' },
  ],
  backend: async ({ standIn }, provide) => {
    await provide(backendOf(standIn));
  },
});

/**
 * The requests matching `match` made from now on; `settled()` waits until each has finished or
 * failed and the page has drawn two frames since, so a check that "nothing changed" runs after
 * the answers that could have changed it, not after a guessed delay.
 */
export function watchRequests(page: Page, match: (url: URL) => boolean) {
  const pending = new Set<Request>();
  const seen: Request[] = [];
  const waiters: (() => void)[] = [];
  const done = (request: Request) => {
    if (!pending.delete(request)) return;
    if (pending.size === 0) waiters.splice(0).forEach((wake) => wake());
  };
  page.on('request', (request) => {
    if (!match(new URL(request.url()))) return;
    pending.add(request);
    seen.push(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    seen,
    async settled(): Promise<void> {
      if (pending.size > 0) await new Promise<void>((resolve) => waiters.push(resolve));
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    },
  };
}

/**
 * Resolves once the page has been idle twice and has drawn a frame since: whatever the app puts
 * off to an idle moment or to after the first frame (prefetches, ready hooks) has started by then.
 * Headless Chromium was once seen to give a quiet page no idle period for 54 s, so each wait is
 * bounded: past a second the page is as idle as it will get, and what the test checks next holds.
 */
export async function pageIdle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = () => {
            const fallback = setTimeout(resolve, 250);
            requestAnimationFrame(() => {
              clearTimeout(fallback);
              resolve();
            });
          };
          const idle = (window as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
          if (idle) idle(frame, { timeout: 1000 });
          else setTimeout(frame, 0);
        }),
    );
  }
}

export { expect };
