import { test as base, expect, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { E2E_API_URL, OTP_LOG } from './env';

export interface Backend {
  apiUrl: string;
  /** The newest one-time code printed for this phone, if any. */
  latestOtp(phone: string): string | undefined;
  /** Waits for a code for this phone other than `after` (the one seen before asking for a new one). */
  otpFor(phone: string, options?: { after?: string }): Promise<string>;
}

function codesFor(phone: string): string[] {
  return readFileSync(OTP_LOG, 'utf8')
    .split('\n')
    .map((line) => line.trim().split(' '))
    .filter((parts) => parts[0] === 'OTP' && parts[1] === phone)
    .map((parts) => parts[2] ?? '');
}

const backend: Backend = {
  apiUrl: E2E_API_URL,
  latestOtp: (phone) => codesFor(phone).at(-1),
  async otpFor(phone, options = {}) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const codes = codesFor(phone);
      const newest = codes[codes.length - 1];
      if (newest !== undefined && newest !== options.after) return newest;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no one-time code for ${phone}`);
  },
};

export const test = base.extend<{ backend: Backend }>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    await provide(backend);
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
 */
export async function pageIdle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const idle = (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
          if (idle) idle(() => requestAnimationFrame(() => resolve()));
          else setTimeout(() => requestAnimationFrame(() => resolve()), 0);
        }),
    );
  }
}

export { expect };
