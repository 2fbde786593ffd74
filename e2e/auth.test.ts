/*
 * Drives the way in for both kinds of account in a real page: the welcome screen, refused and
 * accepted sign-ins, the session kept over a reload, and a back end that can't be reached. Each
 * test starts at the root address, picks an account type there and judges the app by the text and
 * test ids on screen, and in two animator tests by what is left in localStorage. Listeners, routes
 * and held files are set up before the navigation they are meant to catch, since what has already
 * gone by can't be seen again. The producer's test also reads the one-time code from the back end
 * through the `backend` fixture.
 */
import { expect, test } from './fixtures';
import { FIRST_CHUNK, hold, shot, signInAnimator } from './helpers';

test.describe('start-up and sign-in', () => {
  test('the first frame is the welcome screen', async ({ page }) => {
    // The four shapes of the decoration: the build's own files, each answered.
    const shapes = new Map<string, number>();
    // Registered before the navigation, or the first images could be answered unseen. Keyed by
    // address, so a shape fetched twice still counts once.
    page.on('response', (response) => {
      if (/\/(top|bottom)[12]\./.test(response.url())) shapes.set(response.url(), response.status());
    });
    await page.goto('/');
    await expect(page.getByText('Bienvenue sur la plateforme Verdano Agricole')).toBeVisible();
    await expect(page.getByText('Veuillez sélectionner votre type de compte')).toBeVisible();
    // Checked after the welcome texts are visible: on a page still blank a count of 0 would pass
    // at once.
    await expect(page.getByTestId('loading.screen')).toHaveCount(0);
    // The logo is found and drawn, and so are the shapes.
    await expect
      .poll(async () => ({
        logo: await page.evaluate(() => [...document.images].filter((i) => i.src.includes('/logo.') && i.complete && i.naturalWidth > 0).length),
        shapes: [...shapes.values()].filter((status) => status === 200).length,
      }))
      .toEqual({ logo: 1, shapes: 4 });
    await shot(page, 'welcome');
  });

  test('an animator with a wrong password is refused and nothing is stored', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    // Submitted with both fields empty: the two messages must show together, so the check doesn't
    // stop at the first bad field.
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.getByText('Veuillez entrer un email valide')).toBeVisible();
    await expect(page.getByText('Veuillez entrer votre mot de passe')).toBeVisible();
    await shot(page, 'animator-login-empty');

    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('wrong-password');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.getByText('Vérifiez vos identifiants et rééssayez')).toBeVisible();
    await shot(page, 'animator-login-refused');
    // Spreading copies the stored keys into a plain object that can leave the page. Comparing with
    // {} refuses any key at all, not just a token.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toEqual({});
  });

  test('an animator signs in, and a reload goes through the loading screen back to his home', async ({ page }) => {
    await signInAnimator(page);
    await expect(page.getByRole('tab', { name: 'Chat center' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Producteurs' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await shot(page, 'animator-home');
    // the token is sealed, never kept in plain text
    await expect.poll(() => page.evaluate(() => localStorage.getItem('state'))).toBe('true');
    // Read once, without retry, so it has to come after the poll on `state`.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toMatch(/^sealed:/);

    // The home is drawn from the device store as soon as the app runs: hold the app's first chunk
    // so that the loading screen is seen for sure.
    const first = await hold(page, FIRST_CHUNK);
    // Returns as soon as the new document is committed. Waiting for the load event could block on
    // the chunk held above, which is released only further down.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#start-loading')).toBeVisible();
    await shot(page, 'loading');
    first.release();
    await expect(page.getByTestId('animatorHome.screen')).toBeVisible();
  });

  test('a producer signs in with his number and the one-time code', async ({ page, backend }) => {
    const phone = '97000003';
    await page.goto('/');
    await page.getByTestId('welcome.producer').click();
    await page.getByTestId('login.phone').fill('9700');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Veuillez entrer un numéro de téléphone valide')).toBeVisible();
    await page.getByTestId('login.phone').fill(phone);
    await shot(page, 'producer-login');
    // The last code known before the submit, so that `otpFor` can tell the new code from an older
    // one for the same number.
    const before = backend.latestOtp(phone);
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Nous avons envoyé un code à votre numéro 97****03')).toBeVisible();
    const code = await backend.otpFor(phone, { after: before });
    // A fixed "0000" would be the right code whenever the back end happened to draw it; then
    // "1111" is typed instead.
    const wrong = code === '0000' ? '1111' : '0000';
    // No button is pressed after the digits: typing the last one is what has the code checked.
    await page.getByTestId('otp.code').pressSequentially(wrong);
    await expect(page.getByText('Mauvais code, veuillez rééssayer!')).toBeVisible();
    await shot(page, 'otp-wrong');
    // One Backspace for each of the four wrong digits, so that the real code starts in an empty
    // field.
    await page.getByTestId('otp.code').press('Backspace');
    await page.getByTestId('otp.code').press('Backspace');
    await page.getByTestId('otp.code').press('Backspace');
    await page.getByTestId('otp.code').press('Backspace');
    await page.getByTestId('otp.code').pressSequentially(code);
    await expect(page.getByTestId('producerHome.screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'ITKs' })).toBeVisible();
    await shot(page, 'producer-home');

    await page.reload();
    await expect(page.getByTestId('producerHome.screen')).toBeVisible();
  });

  test('with the back end unreachable a sign-in says to check the connection', async ({ page }) => {
    // Only the API's addresses are cut, so the app itself still loads. An aborted request gets no
    // HTTP status, unlike a refused password, and the two cases must give different messages.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await expect(page.getByText('Vérifiez votre connexion internet et rééssayez')).toBeVisible();
    await shot(page, 'offline-sign-in');
  });
});
