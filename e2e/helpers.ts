import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { ARTIFACTS } from './env';
import { expect, type Backend } from './fixtures';

/** A screenshot kept as a test artefact under e2e-artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

export async function signInAnimator(page: Page, email = 'animateur1@verdano.demo', password = 'animateur1'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome.animator').click();
  await page.getByTestId('animatorLogin.email').fill(email);
  await page.getByTestId('animatorLogin.password').fill(password);
  await page.getByTestId('animatorLogin.submit').click();
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
}

export async function signInProducer(page: Page, backend: Backend, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome.producer').click();
  await page.getByTestId('login.phone').fill(phone);
  const before = backend.latestOtp(phone);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('otp.screen')).toBeVisible();
  const code = await backend.otpFor(phone, { after: before });
  await page.getByTestId('otp.code').pressSequentially(code);
  await expect(page.getByTestId('producerHome.screen')).toBeVisible();
}
