import { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UserData } from '@/models/users/UserData';
import type { AnimatorAuthHelper } from '@/services/auth_helper/animator/AnimatorAuthHelper';
import type { ProducerAuthHelper } from '@/services/auth_helper/producer/ProducerAuthHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { PrefsHelper } from '@/services/prefs_helper/PrefsHelper';
import { registerForTests } from '@/testing/registry';
import { UnsupportedPlatformError } from '@/utils/deviceName';
import { currentSnackbar, resetSnackbarsForTests } from '@/utils/notifications';

import { AuthController } from './AuthController';

const ok = <T>(v: T) => Promise.resolve(Outcome.success(v));
const ko = (e: AppError) => Promise.resolve(Outcome.failure<never>(e));

function setUp(animator: Partial<AnimatorAuthHelper>, producer: Partial<ProducerAuthHelper> = {}) {
  const journal: string[] = [];
  const prefsHelper: PrefsHelper = {
    setToken: jest.fn(async (t: string) => { journal.push(`store token ${t}`); return Outcome.success(); }),
    setUserRole: jest.fn(async (r: boolean) => { journal.push(`store role ${r}`); return Outcome.success(); }),
    setLoginState: jest.fn(async (s: boolean) => { journal.push(`store state ${s}`); return Outcome.success(); }),
    resetVariables: jest.fn(async () => { journal.push('reset'); return Outcome.success(); }),
    getToken: jest.fn(),
    getUserRole: jest.fn(),
    getLoginState: jest.fn(),
  };
  const user = new UserController(
    { getDetails: async () => { journal.push('animator details'); return Outcome.failure(AppError.socket); } } as never,
    { getDetails: async () => { journal.push('producer details'); return Outcome.failure(AppError.socket); } } as never,
  );
  const auth = new AuthController(animator as AnimatorAuthHelper, producer as ProducerAuthHelper);
  const step = (name: string) => async () => void journal.push(name);
  registerForTests({
    PrefsController: new PrefsController(prefsHelper),
    AuthController: auth,
    UserController: user,
    AnimatorController: { fetchAllProducers: step('producers'), onSignedOut: () => void journal.push('producers forgotten') },
    ProducerController: { fetchAllItks: step('itks') },
    ChatController: { initPusher: step('pusher'), fetchAllChats: step('chats') },
    UtilsController: { fetchAll: step('reference') },
  });
  return { auth, user, journal, prefsHelper };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('AuthController', () => {
  beforeEach(resetSnackbarsForTests);

  test.each([
    ['a wrong password', AppError.unexpected, 'Vérifiez vos identifiants et rééssayez'],
    ['no connection', AppError.socket, 'Vérifiez votre connexion internet et rééssayez'],
  ])('an animator refused for %s sees one notification and nothing is stored', async (_n, error, message) => {
    const { auth, journal, user } = setUp({ login: () => ko(error) });
    auth.email = 'a@b.c';
    auth.password = 'x';
    await expect(auth.loginAnimator()).resolves.toBe(false);
    expect(auth.isLoading.value).toBe(false);
    expect(currentSnackbar.value).toMatchObject({ kind: 'error', message });
    await settle();
    expect(journal).toEqual([]);
    expect(user.userData).toBeUndefined();
  });

  test('an animator accepted: the record at once, then details, chats, producers, and the session stored last', async () => {
    const login = jest.fn(() => ok(new UserData('tok', true)));
    const { auth, journal, user } = setUp({ login });
    auth.email = 'a@b.c';
    auth.password = 'pw';
    await expect(auth.loginAnimator()).resolves.toBe(true);
    expect(login).toHaveBeenCalledWith('a@b.c', 'pw');
    expect(user.userData).toMatchObject({ token: 'tok', isAnim: true });
    await settle();
    expect(journal).toEqual(['animator details', 'reference', 'chats', 'producers', 'pusher', 'store token tok', 'store state true', 'store role true']);
  });

  test('a wrong code sets otpFailed and clears the indicator; the right one completes the producer sign-in', async () => {
    const check = jest
      .fn<ReturnType<ProducerAuthHelper['checkAccountState']>, [string, string]>()
      .mockImplementationOnce(() => ko(AppError.wrongPin))
      .mockImplementationOnce(() => ok(new UserData('ptok', false)));
    const { auth, journal, user } = setUp({}, { checkAccountState: check });
    auth.otpId = '57';
    auth.otpCode = '0000';
    auth.toogleLoading();
    await expect(auth.checkOtp()).resolves.toBe(false);
    expect(auth.otpFailed).toBe(true);
    expect(auth.isLoading.value).toBe(false);
    expect(currentSnackbar.value?.message).toBe('Mauvais code, veuillez rééssayer!');

    auth.otpCode = '1234';
    auth.toogleLoading();
    await expect(auth.checkOtp()).resolves.toBe(true);
    expect(check).toHaveBeenLastCalledWith('57', '1234');
    expect(auth.otpFailed).toBe(false);
    expect(auth.isLoading.value).toBe(false);
    expect(user.userData).toMatchObject({ token: 'ptok', isAnim: false });
    await settle();
    expect(journal).toEqual(['producer details', 'reference', 'pusher', 'itks', 'chats', 'store token ptok', 'store state true', 'store role false']);
  });

  test('the producer first step keeps the code id, and a refusal reads "Vérifiez votre numéro de et rééssayez"', async () => {
    const login = jest.fn<ReturnType<ProducerAuthHelper['login']>, [string]>().mockImplementationOnce(() => ok('57')).mockImplementationOnce(() => ko(AppError.unexpected));
    const { auth } = setUp({}, { login });
    auth.phone = '97 00 01';
    await expect(auth.loginProducer()).resolves.toBe(true);
    expect(login).toHaveBeenCalledWith('97 00 01');
    expect(auth.otpId).toBe('57');
    await expect(auth.loginProducer()).resolves.toBe(false);
    expect(currentSnackbar.value?.message).toBe('Vérifiez votre numéro de et rééssayez');
  });

  test('a device that is not Android is told so and nothing is sent', async () => {
    const { auth } = setUp({ login: () => Promise.reject(new UnsupportedPlatformError('Device should be Android')) });
    await expect(auth.loginAnimator()).resolves.toBe(false);
    expect(currentSnackbar.value?.message).toBe('Device should be Android');
    expect(auth.isLoading.value).toBe(false);
  });

  test('sign-out offline keeps the session; online it clears it, the flag first', async () => {
    const logout = jest.fn<ReturnType<AnimatorAuthHelper['logout']>, [string]>().mockImplementationOnce(() => ko(AppError.socket)).mockImplementationOnce(() => ok(undefined));
    const { auth, journal, user } = setUp({ logout });
    user.onSignedIn({ userData: new UserData('tok', true) });
    await expect(auth.logoutAnimator()).resolves.toBe(false);
    await settle();
    expect(journal).toEqual([]);
    expect(currentSnackbar.value).toBeNull();
    await expect(auth.logoutAnimator()).resolves.toBe(true);
    expect(logout).toHaveBeenLastCalledWith('tok');
    await settle();
    // every controller forgets its user before the stored session goes
    expect(journal).toEqual(['producers forgotten', 'store state false', 'reset']);
    expect(user.userData).toBeUndefined();
  });
});
