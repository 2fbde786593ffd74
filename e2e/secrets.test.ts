import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAnimator, signInProducer } from './helpers';

/*
 * Over a whole run of both roles, the bearer token must never appear in clear: not in a line of
 * the log (the suite's build prints it, see EXPO_PUBLIC_CONSOLE_LOG), not in local storage, not in
 * IndexedDB (which holds only the non-extractable key that seals it).
 */

interface Capture {
  lines: string[];
}

function captureConsole(page: Page): Capture {
  const capture: Capture = { lines: [] };
  page.on('console', (message: ConsoleMessage) => {
    capture.lines.push(message.text());
    // The arguments as the page holds them, in case the text form shortens an object.
    void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then((values) =>
      capture.lines.push(JSON.stringify(values)),
    );
  });
  page.on('pageerror', (error) => capture.lines.push(`${error.name}: ${error.message}`));
  return capture;
}

/** Everything the page keeps: local and session storage, and every record of every IndexedDB store. */
function storedByThePage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string>; indexedDb: string[] }> {
  return page.evaluate(async () => {
    const wait = <T,>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const indexedDb: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await wait(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const keys = await wait(tx.getAllKeys());
        const values = await wait(db.transaction(store, 'readonly').objectStore(store).getAll());
        indexedDb.push(`${info.name}/${store}: ${JSON.stringify(keys)}`);
        for (const value of values) {
          // A CryptoKey reads as {} in JSON; its description is what can be seen of it.
          indexedDb.push(
            value instanceof CryptoKey
              ? `CryptoKey(${value.type}, extractable ${value.extractable}, ${JSON.stringify(value.algorithm)})`
              : JSON.stringify(value),
          );
        }
      }
      db.close();
    }
    return { local: { ...localStorage }, session: { ...sessionStorage }, indexedDb };
  });
}

async function expectNowhere(page: Page, capture: Capture, token: string): Promise<void> {
  expect(token.length).toBeGreaterThan(10);
  test.info().annotations.push({ type: 'log lines read', description: String(capture.lines.length) });
  const stored = await storedByThePage(page);
  const everything = [...capture.lines, JSON.stringify(stored.local), JSON.stringify(stored.session), ...stored.indexedDb].join('\n');
  expect(everything.includes(token)).toBe(false);
  // The token's secret part alone (after an id prefix such as "12|") must not show either.
  const secret = token.includes('|') ? token.slice(token.indexOf('|') + 1) : token;
  expect(everything.includes(secret)).toBe(false);
  // Whatever sealed the token is there, and only sealed.
  for (const value of Object.values(stored.local)) expect(value.includes(secret)).toBe(false);
}

test('the animator’s token never appears in the log or the page’s storage', async ({ page }) => {
  const capture = captureConsole(page);
  const token = await signInAnimator(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^sealed:/);

  // Exercise the workspace: producers, a producer's details, a reload (the restore), the profile.
  await page.getByRole('tab', { name: 'Producteurs' }).click();
  await page.getByTestId('farmer.1002').click();
  await expect(page.getByTestId('producerDetails.screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByTestId('animatorProfile.name')).toHaveText(/\S/);
  // The program's log did print (this build prints it), so its silence about the token means something.
  await expect.poll(() => capture.lines.filter((line) => line.startsWith('[info]')).length).toBeGreaterThan(0);
  await expectNowhere(page, capture, token);

  await page.getByTestId('animatorProfile.logout').click();
  await expect(page.getByTestId('welcome.animator')).toBeVisible();
  await expectNowhere(page, capture, token);
});

test('the producer’s token never appears in the log or the page’s storage', async ({ page, backend }) => {
  const capture = captureConsole(page);
  const token = await signInProducer(page, backend, '97000005');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^sealed:/);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile.name')).not.toHaveText('');
  await page.reload();
  await expect(page.getByTestId('producerHome.screen')).toBeVisible();
  await expect.poll(() => capture.lines.filter((line) => line.startsWith('[info]')).length).toBeGreaterThan(0);
  await expectNowhere(page, capture, token);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('welcome.producer')).toBeVisible();
  await expectNowhere(page, capture, token);
});
