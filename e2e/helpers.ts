import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { ARTIFACTS } from './env';
import { expect, type Backend } from './fixtures';

/** A screenshot kept as a test artefact under e2e-artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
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
