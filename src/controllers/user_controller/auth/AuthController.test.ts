/*
 * Runs the real AuthController, UserController and PrefsController through sign-in, sign-out and
 * session expiry, with fake helpers in place of the back end and the device storage. Storage
 * writes and the calls on the stubbed controllers go into one journal, so a test can check their
 * order across controllers. Sign-in and sign-out return before the session work they start has
 * finished; tests therefore await settle before reading the journal. Notifications are checked
 * either through a recorder that dismisses them or directly on currentSnackbar.
 */
import { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import { startSignedInSession } from '@/controllers/core/session';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UserData } from '@/models/users/UserData';
import type { AnimatorAuthHelper } from '@/services/auth_helper/animator/AnimatorAuthHelper';
import type { ProducerAuthHelper } from '@/services/auth_helper/producer/ProducerAuthHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { reportUnauthorized } from '@/services/core/unauthorized';
import { fakeAnimatorAuthHelper, fakePrefsHelper, fakeProducerAuthHelper, settle } from '@/testing/fakes';
import { registerForTests } from '@/testing/registry';
import { currentSnackbar, dismissSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { AuthController, OFFLINE_SIGN_OUT } from './AuthController';

jest.mock('@/controllers/core/navigation', () => ({ replaceAll: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() }));
/**
 * The same mocked module the code under test imports, fetched to read and clear its replaceAll
 * calls.
 */
const navigation = jest.requireMock<{ replaceAll: jest.Mock }>('@/controllers/core/navigation');

const ok = <T>(v: T) => Promise.resolve(Outcome.success(v));
/**
 * Typed as a failure of never, so it fits whichever helper method it stands in for.
 */
const ko = (e: AppError) => Promise.resolve(Outcome.failure<never>(e));

/**
 * Builds and registers a fresh set of controllers; the arguments override single methods of the
 * fake sign-in helpers. Both details requests fail with a socket error, so the sign-in tests also
 * show that the remaining loads run without the details.
 */
function setUp(animator: Partial<AnimatorAuthHelper> = {}, producer: Partial<ProducerAuthHelper> = {}) {
  const journal: string[] = [];
  const prefs = fakePrefsHelper({}, journal);
  const user = new UserController(
    { getDetails: async () => { journal.push('animator details'); return Outcome.failure(AppError.socket); } } as never,
    { getDetails: async () => { journal.push('producer details'); return Outcome.failure(AppError.socket); } } as never,
  );
  const auth = new AuthController(fakeAnimatorAuthHelper(animator), fakeProducerAuthHelper(producer));
  const step = (name: string) => async () => void journal.push(name);
  // The stubs carry just the methods whose calls the tests look for. No OutboxController is given,
  // so logout skips the question about unsent work and goes straight to the back end.
  registerForTests({
    PrefsController: new PrefsController(prefs.helper),
    AuthController: auth,
    UserController: user,
    AnimatorController: { fetchAllProducers: step('producers'), onSignedOut: () => void journal.push('producers forgotten') },
    ProducerController: { fetchAllItks: step('itks') },
    ChatController: { initPusher: step('pusher'), fetchAllChats: step('chats') },
    UtilsController: { fetchAll: step('reference') },
  });
  return { auth, user, journal, prefs };
}

const listening: (() => void)[] = [];
// currentSnackbar outlives a test, so a recorder left subscribed would go on dismissing the
// notifications of later ones. splice(0) empties the list while handing back its functions, so
// each is called once.
afterEach(() => listening.splice(0).forEach((stop) => stop()));

/** Every notification shown from now on, in order (each is dismissed at once). */
function notifications(): string[] {
  const shown: string[] = [];
  listening.push(currentSnackbar.subscribe(() => {
    const item = currentSnackbar.value;
    // Dismissing changes the observable this callback listens to, so it is called again from
    // within; a null value means nothing is left to record.
    if (!item) return;
    // Recorded before the dismissal, which keeps the order right should another notification take
    // its place during that call.
    shown.push(item.message);
    dismissSnackbar(item.id);
  }));
  return shown;
}

describe('AuthController', () => {
  beforeEach(() => {
    resetSnackbarsForTests();
    navigation.replaceAll.mockClear();
  });

  // AppError.unexpected gets a text of the sign-in's own; for the other two loginAnimator passes
  // no text and the error's own message is shown.
  test.each([
    ['a wrong password', AppError.unexpected, 'Vérifiez vos identifiants et rééssayez'],
    ['no connection', AppError.socket, 'Vérifiez votre connexion internet et rééssayez'],
    ['a device that is not Android', AppError.unsupportedDevice, 'Device should be Android'],
  ])('an animator refused for %s sees one notification and nothing is stored', async (_n, error, message) => {
    const { auth, journal, user } = setUp({ login: () => ko(error) });
    const shown = notifications();
    await expect(auth.loginAnimator('a@b.c', 'x')).resolves.toBe(false);
    expect(auth.isLoading.value).toBe(false);
    expect(shown).toEqual([message]);
    // Gives a session started by mistake the time to leave its writes in the journal before it is
    // checked for being empty.
    await settle();
    expect(journal).toEqual([]);
    expect(user.userData).toBeUndefined();
  });

  test('an animator accepted: the record at once, the session stored (the flag after the token and role), then every first load', async () => {
    const login = jest.fn(() => ok(new UserData('tok', true)));
    const { auth, journal, user } = setUp({ login });
    await expect(auth.loginAnimator('a@b.c', 'pw')).resolves.toBe(true);
    expect(login).toHaveBeenCalledWith('a@b.c', 'pw');
    expect([auth.email, auth.password]).toEqual(['a@b.c', 'pw']);
    // Checked before settle: the user record must be there as soon as loginAnimator resolves,
    // while storage and loads are still going on.
    expect(user.userData).toMatchObject({ token: 'tok', isAnim: true });
    await settle();
    // The order of the loads that do not depend on each other is the session's own test.
    expect(journal.slice(0, 3)).toEqual(['store token tok', 'store role true', 'animator details']);
    expect(journal.slice(3).sort()).toEqual(['chats', 'producers', 'pusher', 'reference', 'store state true']);
  });

  test('two quick taps: the indicator stays up until the last answer has come', async () => {
    // The resolvers of the open requests, in the order of the taps.
    const answers: ((o: Outcome<UserData>) => void)[] = [];
    const { auth } = setUp({ login: () => new Promise((resolve) => answers.push(resolve)) });
    const first = auth.loginAnimator('a@b.c', 'x');
    const second = auth.loginAnimator('a@b.c', 'x');
    expect(auth.isLoading.value).toBe(true);
    answers[0]?.(Outcome.failure(AppError.socket));
    await first;
    // inFlight went from 2 to 1 with the first answer, and the indicator is lowered only at 0.
    expect(auth.isLoading.value).toBe(true);
    answers[1]?.(Outcome.failure(AppError.socket));
    await second;
    expect(auth.isLoading.value).toBe(false);
  });

  test('a wrong code sets otpFailed and clears the indicator; the right one completes the producer sign-in', async () => {
    const check = jest
      .fn<ReturnType<ProducerAuthHelper['checkAccountState']>, [string, string]>()
      .mockImplementationOnce(() => ko(AppError.wrongPin))
      .mockImplementationOnce(() => ok(new UserData('ptok', false)));
    const { auth, journal, user } = setUp({}, { checkAccountState: check });
    const shown = notifications();
    // Stores the code id '57' given by the fake's default login; checkOtp has to send it along
    // with the code.
    await expect(auth.loginProducer('97000001')).resolves.toBe(true);
    // Subscribed after the first step, so the list holds the indicator changes of checkOtp alone.
    const flags: boolean[] = [];
    auth.isLoading.subscribe(() => flags.push(auth.isLoading.value));
    await expect(auth.checkOtp('0000')).resolves.toBe(false);
    expect(flags).toEqual([true, false]);
    expect(auth.otpFailed).toBe(true);
    expect(shown).toEqual(['Mauvais code, veuillez rééssayer!']);

    await expect(auth.checkOtp('1234')).resolves.toBe(true);
    expect(check).toHaveBeenLastCalledWith('57', '1234');
    expect(auth.otpCode).toBe('1234');
    expect(auth.otpFailed).toBe(false);
    expect(auth.isLoading.value).toBe(false);
    expect(user.userData).toMatchObject({ token: 'ptok', isAnim: false });
    await settle();
    expect(journal.slice(0, 3)).toEqual(['store token ptok', 'store role false', 'producer details']);
    // With the producer role the journal has 'itks' where an animator's has 'producers'.
    expect(journal.slice(3).sort()).toEqual(['chats', 'itks', 'pusher', 'reference', 'store state true']);
  });

  // The spaces in '97 00 01' must reach the helper unchanged. A refusal leaves otpId as it was,
  // since it is assigned on success alone.
  test('the producer first step keeps the number and the code id; a refusal reads "Vérifiez votre numéro de et rééssayez"', async () => {
    const login = jest.fn<ReturnType<ProducerAuthHelper['login']>, [string]>().mockImplementationOnce(() => ok('57')).mockImplementationOnce(() => ko(AppError.unexpected));
    const { auth } = setUp({}, { login });
    const shown = notifications();
    await expect(auth.loginProducer('97 00 01')).resolves.toBe(true);
    expect(login).toHaveBeenCalledWith('97 00 01');
    expect([auth.phone, auth.otpId]).toEqual(['97 00 01', '57']);
    await expect(auth.loginProducer('97 00 01')).resolves.toBe(false);
    expect(shown).toEqual(['Vérifiez votre numéro de et rééssayez']);
  });

  // The columns after the name are the error from the back end, the result of the sign-out, the
  // notifications shown and the journal afterwards. A server fault is the one case that keeps the
  // session: the result is false and nothing is cleared.
  test.each([
    ['offline (no network, or no answer in time): ended on the device, the user told why the server still knows the token', AppError.socket, true, [OFFLINE_SIGN_OUT], ['producers forgotten', 'store state false', 'reset']],
    ['refused by a server fault', AppError.unexpected, false, ['Erreur innatendue, patientez un moment et réessayez'], []],
    ['answered 401: the session is gone already', AppError.unauthenticated, true, [], ['producers forgotten', 'store state false', 'reset']],
    ['accepted', undefined, true, [], ['producers forgotten', 'store state false', 'reset']],
  ])('sign-out %s', async (_name, error, result, told, cleared) => {
    const logout = jest.fn(() => (error === undefined ? ok(undefined) : ko(error)));
    const { auth, journal, user } = setUp({ logout });
    startSignedInSession(new UserData('tok', true));
    await settle();
    // Empties the array in place, because the fake storage and the stubs hold this same array;
    // what follows belongs to the sign-out alone.
    journal.length = 0;
    const shown = notifications();
    await expect(auth.logoutAnimator()).resolves.toBe(result);
    expect(logout).toHaveBeenCalledWith('tok');
    // logout starts endSession without awaiting it, so the clearing may still be running when the
    // result arrives.
    await settle();
    expect(shown).toEqual(told);
    // every controller forgets its user before the stored session goes, the flag first
    expect(journal).toEqual(cleared);
    expect(user.userData === undefined).toBe(result);
    // Ending the session by signing out does not move the user to another screen, unlike the
    // expiry tested further down.
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });

  // There is no settle between the two calls, so the sign-out overlaps the session's first loads.
  // The signed-in flag must not be written after the reset, or the next start would find a session
  // that has ended.
  test('a sign-out before the sign-in has loaded its data leaves nothing stored', async () => {
    const { auth, journal, prefs } = setUp();
    await auth.loginAnimator('a@b.c', 'pw');
    await auth.logoutAnimator();
    await settle();
    expect(journal).toContain('reset');
    expect(journal).not.toContain('store state true');
    expect(prefs.values).toEqual({});
  });
});

describe('an expired session', () => {
  beforeEach(() => {
    resetSnackbarsForTests();
    navigation.replaceAll.mockClear();
  });

  // Stands for several requests under way with one token, each answered 401. The clearing is the
  // same as for a sign-out, but here the user is also told and brought to the welcome screen.
  test('many refusals of the current token end it once, with one notification, on the welcome screen', async () => {
    const { journal, user } = setUp();
    startSignedInSession(new UserData('tok', true));
    await settle();
    journal.length = 0;
    const shown = notifications();
    reportUnauthorized('tok');
    reportUnauthorized('tok');
    reportUnauthorized('tok');
    await settle();
    expect(shown).toEqual(['Votre session a expiré, veuillez vous reconnecter']);
    expect(navigation.replaceAll.mock.calls).toEqual([['Welcome']]);
    expect(journal).toEqual(['producers forgotten', 'store state false', 'reset']);
    expect(user.userData).toBeUndefined();
  });

  // reportUnauthorized receives the token the refused request carried. 'old' is no longer the
  // current one, so a late refusal must not end the session of 'new'.
  test('an old token refused after a new sign-in leaves the new user signed in', async () => {
    const { user } = setUp();
    startSignedInSession(new UserData('old', false));
    startSignedInSession(new UserData('new', true));
    const shown = notifications();
    reportUnauthorized('old');
    await settle();
    expect(shown).toEqual([]);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    expect(user.userData).toMatchObject({ token: 'new' });
  });

  test('a token refused during the sign-in loading stops it: nothing stays stored, nothing waiting for the details is loaded', async () => {
    const { journal, prefs } = setUp();
    startSignedInSession(new UserData('tok', true));
    // Reported with no settle after the start, while the details are still being fetched. 'pusher'
    // and 'store state true' are looked for because they would come after that step.
    reportUnauthorized('tok');
    await settle();
    expect(journal).not.toContain('pusher');
    expect(journal).not.toContain('store state true');
    expect(prefs.values).toEqual({});
  });
});

describe('refused attempts and the sign-in after them', () => {
  beforeEach(resetSnackbarsForTests);
  // The wait travels as the failure's detail, which fold passes as second argument and the three
  // sign-in methods hand on to showErrorSnackbar: 840 seconds / 60 gives the 14 minutes expected
  // below.
  const tooMany = () => Promise.resolve(Outcome.failure<never>(AppError.tooManyAttempts, { retryAfterSeconds: 840 }));

  test.each([
    ['a password', (auth: AuthController) => auth.loginAnimator('a@b.c', 'x')],
    ['a code request', (auth: AuthController) => auth.loginProducer('97000001')],
    ['a code', (auth: AuthController) => auth.checkOtp('1234')],
  ])('%s refused for too many attempts says how long to wait', async (_n, attempt) => {
    const { auth } = setUp({ login: tooMany }, { login: tooMany, checkAccountState: tooMany });
    await expect(attempt(auth)).resolves.toBe(false);
    // Read directly, since the recorder would have dismissed the notification.
    expect(currentSnackbar.value?.message).toBe('Trop de tentatives. Réessayez dans 14 min.');
  });

  test('an accepted sign-in takes away the errors of the attempts before it', async () => {
    const login = jest.fn<ReturnType<AnimatorAuthHelper['login']>, [string, string]>().mockReturnValueOnce(ko(AppError.unexpected));
    // The three attempts are answered in turn by unexpected, socket and success; the last answer
    // also serves any later call.
    login.mockReturnValueOnce(ko(AppError.socket)).mockReturnValue(ok(new UserData('tok', true)));
    const { auth } = setUp({ login });
    await auth.loginAnimator('a@b.c', 'wrong');
    await auth.loginAnimator('a@b.c', 'wrong');
    expect(currentSnackbar.value?.kind).toBe('error');
    await expect(auth.loginAnimator('a@b.c', 'right')).resolves.toBe(true);
    // The two refusals have different texts, so null means that neither is still showing.
    // AuthController clears nothing itself on success; it just calls startSignedInSession, and the
    // errors are gone by the time loginAnimator has resolved.
    expect(currentSnackbar.value).toBeNull();
  });
});
