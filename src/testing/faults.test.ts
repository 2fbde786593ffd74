import { join } from 'node:path';

import { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import { AuthController, OFFLINE_SIGN_OUT } from '@/controllers/user_controller/auth/AuthController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import type { LocationSource } from '@/services/animator_helper/LocationSource';
import { AnimatorAuthHelperImpl } from '@/services/auth_helper/animator/AnimatorAuthHelperImpl';
import type { DeviceInfoSource } from '@/services/auth_helper/deviceName';
import { ProducerAuthHelperImpl } from '@/services/auth_helper/producer/ProducerAuthHelperImpl';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';
import { UtilsHelperImpl } from '@/services/utils_helper/UtilsHelperImpl';
import { faultProxy, type Fault, type FaultProxy } from '@/testing/faultProxy';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { fakePrefsHelper, settle } from '@/testing/fakes';
import { testHttpClient } from '@/testing/nodeFetch';
import { registerForTests } from '@/testing/registry';
import { currentSnackbar, dismissSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

/*
 * What the user sees when the network or the server breaks, through the real services, the real
 * HTTP client and the controllers, against the stand-in back end behind a fault-injecting proxy.
 */

jest.mock('@/controllers/core/navigation', () => ({ replaceAll: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() }));
const navigation = jest.requireMock<{ replaceAll: jest.Mock }>('@/controllers/core/navigation');

const pixel: DeviceInfoSource = async () => ({ osName: 'Android', modelName: 'Pixel 7' });
const noLocation = {} as LocationSource;
// Short, so that "no answer" ends within the test, yet long enough for a real sign-in's password
// check on a busy machine; the program's own limit is 30 s.
const TIME_LIMIT_MS = 1500;

let standIn: StandIn;
let proxy: FaultProxy;

beforeAll(async () => {
  // Many rows sign the same demo users in; the stand-in's own limits are tested in backend/.
  standIn = await startStandIn(join(__dirname, '..', '..'), {
    // The wrong-password row must not slow the demo animator's later sign-ins.
    env: { OTP_REQUESTS_PER_PHONE: '100', OTP_WRONG_PER_PHONE: '100', LOGIN_SLOWDOWN_MAX_MS: '0' },
  });
  proxy = await faultProxy(standIn.url);
}, 60_000);
afterAll(async () => {
  await proxy.close();
  await standIn.stop();
});

function program() {
  const http = testHttpClient(proxy.baseUrl, { timeoutMs: TIME_LIMIT_MS });
  const prefs = fakePrefsHelper();
  const auth = new AuthController(new AnimatorAuthHelperImpl(http, pixel), new ProducerAuthHelperImpl(http, pixel));
  const user = new UserController(new AnimatorHelperImpl(http, noLocation), new ProducerHelperImpl(http));
  const reference = new UtilsController(new UtilsHelperImpl(http));
  const idle = async () => undefined;
  registerForTests({
    PrefsController: new PrefsController(prefs.helper),
    AuthController: auth,
    UserController: user,
    AnimatorController: { fetchAllProducers: idle },
    ProducerController: { fetchAllItks: idle },
    UtilsController: { fetchAll: idle },
    ChatController: { initPusher: idle, fetchAllChats: idle },
  });
  return { auth, user, prefs, reference };
}

type Program = ReturnType<typeof program>;

/** Signed in, and the loading that follows the sign-in is over (its requests are real ones). */
async function signedInAnimator(p: Program): Promise<void> {
  if (!(await p.auth.loginAnimator('animateur1@verdano.demo', 'animateur1'))) throw new Error('the stand-in refused the demo animator');
  await new Promise<void>((resolve) => {
    if (p.user.animator.value !== undefined) return resolve();
    const stop = p.user.animator.subscribe(() => {
      stop();
      resolve();
    });
  });
  await settle();
}

const CODE_PHONE = '97000003';

async function codeAsked(p: Program, phone: string): Promise<void> {
  if (!(await p.auth.loginProducer(phone))) throw new Error('the stand-in refused the demo producer');
}

/** What the user does, and whether it went through. */
const actions = {
  'animator sign-in': async (p: Program) => p.auth.loginAnimator('animateur1@verdano.demo', 'animateur1'),
  'animator sign-in, wrong password': async (p: Program) => p.auth.loginAnimator('animateur1@verdano.demo', 'faux'),
  'producer sign-in': async (p: Program) => p.auth.loginProducer('97000002'),
  'code check, wrong code': async (p: Program) => {
    const right = standIn.codesFor(CODE_PHONE).at(-1);
    return p.auth.checkOtp(right === '0000' ? '1111' : '0000');
  },
  'code check, right code': async (p: Program) => p.auth.checkOtp(standIn.codesFor(CODE_PHONE).at(-1) ?? ''),
  'details of the signed-in animator': async (p: Program) => {
    // A success replaces the record the sign-in loaded; a failure keeps it.
    const before = p.user.animator.value;
    await p.user.getAnimatorDetails();
    return p.user.animator.value !== undefined && p.user.animator.value !== before;
  },
  'pricings loaded': async (p: Program) => {
    await p.reference.fetchPricings();
    return p.reference.pricings.length > 0;
  },
  'sign-out': async (p: Program) => p.auth.logoutAnimator(),
};
type Action = keyof typeof actions;

/** Where the user stands before the fault is set: signed in, or waiting for a code. */
function before(action: Action): ((p: Program) => Promise<void>) | undefined {
  if (action.startsWith('code check')) return (p) => codeAsked(p, CODE_PHONE);
  if (['details of the signed-in animator', 'pricings loaded', 'sign-out'].includes(action)) return signedInAnimator;
  return undefined;
}

const SOCKET = 'Vérifiez votre connexion internet et rééssayez';
const CREDENTIALS = 'Vérifiez vos identifiants et rééssayez';
const EXPIRED = 'Votre session a expiré, veuillez vous reconnecter';
const UNEXPECTED = 'Erreur innatendue, patientez un moment et réessayez';

// fault at the proxy (null: none, the stand-in's own answer), what the user does, whether it went
// through, the notifications shown, and whether the user is still signed in afterwards.
const table: [Fault | null, Action, boolean, string[], boolean | null][] = [
  ['refused', 'animator sign-in', false, [SOCKET], false],
  ['resetAtConnect', 'animator sign-in', false, [SOCKET], false],
  ['resetAfterRequest', 'animator sign-in', false, [SOCKET], false],
  ['resetMidBody', 'animator sign-in', false, [SOCKET], false],
  ['noAnswer', 'animator sign-in', false, [SOCKET], false],
  ['html500', 'animator sign-in', false, [CREDENTIALS], false],
  ['bodyCutShort', 'animator sign-in', false, [CREDENTIALS], false],
  ['status401', 'animator sign-in', false, [CREDENTIALS], false],
  [null, 'animator sign-in, wrong password', false, [CREDENTIALS], false],
  ['status422Phone', 'producer sign-in', false, ['Ce numéro est déjà associé à un compte'], false],
  // No Retry-After from the proxy: no number of minutes to give.
  ['status429', 'producer sign-in', false, ['Trop de tentatives. Réessayez plus tard.'], false],
  ['noAnswer', 'producer sign-in', false, [SOCKET], false],
  [null, 'code check, wrong code', false, ['Mauvais code, veuillez rééssayer!'], false],
  ['html500', 'code check, right code', false, [UNEXPECTED], false],
  ['resetMidBody', 'code check, right code', false, [SOCKET], false],
  ['status401', 'code check, right code', false, [UNEXPECTED], false],
  [null, 'code check, right code', true, [], true],
  ['status401', 'details of the signed-in animator', false, [EXPIRED], false],
  ['fractionForInteger', 'pricings loaded', false, [], true],
  [null, 'pricings loaded', true, [], true],
  ['resetMidBody', 'details of the signed-in animator', false, [], true],
  [null, 'details of the signed-in animator', true, [], true],
  // Unreached, the sign-out still ends the session on the phone, which may be handed over.
  ['refused', 'sign-out', true, [OFFLINE_SIGN_OUT], false],
  ['noAnswer', 'sign-out', true, [OFFLINE_SIGN_OUT], false],
  ['status413', 'sign-out', false, [UNEXPECTED], true],
  ['status401', 'sign-out', true, [], false],
  [null, 'sign-out', true, [], false],
];

describe('what the user sees when the exchange breaks', () => {
  const shown: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    resetSnackbarsForTests();
    navigation.replaceAll.mockClear();
    shown.length = 0;
    stop = currentSnackbar.subscribe(() => {
      const item = currentSnackbar.value;
      if (!item) return;
      shown.push(item.message);
      dismissSnackbar(item.id);
    });
  });
  afterEach(async () => {
    stop();
    await proxy.setFault(null);
  });

  test.each(table)('%s, %s: went through %s, told %j, signed in after: %s', async (fault, action, through, told, signedIn) => {
    const p = program();
    await before(action)?.(p);
    shown.length = 0;
    await proxy.setFault(fault);
    await expect(actions[action](p)).resolves.toBe(through);
    await settle();
    expect(shown).toEqual(told);
    expect(p.auth.isLoading.value).toBe(false);
    expect(p.user.userData !== undefined).toBe(signedIn);
    // An expired session goes back to the welcome screen; nothing else moves the user.
    expect(navigation.replaceAll.mock.calls).toEqual(told.includes(EXPIRED) ? [['Welcome']] : []);
  });

  test('a refusal of an earlier token leaves the session that replaced it alone', async () => {
    const p = program();
    await signedInAnimator(p);
    const first = p.user.token;
    await signedInAnimator(p);
    // The first token is still valid at the stand-in; revoke it, then let an old request fail with it.
    await testHttpClient(proxy.baseUrl).post('auth/logout', first);
    const old = new AnimatorHelperImpl(testHttpClient(proxy.baseUrl), noLocation);
    await old.getDetails(first);
    await settle();
    expect(shown).toEqual([]);
    expect(p.user.userData?.token).not.toBe(first);
  });
});
