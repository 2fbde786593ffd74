/*
 * Follows a 401 from the HTTP client to the end of the session. Session, HttpClient and
 * notifications are the real modules; the registry, the accessors, navigation and cache clearing
 * are mocks. Jest hoists the jest.mock calls above the imports, so the names imported here are the
 * mocks the assertions inspect.
 */
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { replaceAll } from '@/controllers/core/navigation';
import { currentSnackbar } from '@/controllers/core/notifications';
import { startSignedInSession } from '@/controllers/core/session';
import { UserData } from '@/models/users/UserData';
import { HttpClient } from '@/services/core/HttpClient';
import { clearDeviceCaches } from '@/services/device_caches/clearDeviceCaches';

// The back end answers 401 to a token past its lifetime (TOKEN_TTL_DAYS); this is the app's side.
jest.mock('@/controllers/core/ControllerRegistry', () => ({
  ControllerRegistry: { signedIn: jest.fn(), signedOut: jest.fn(), has: () => false },
}));
jest.mock('@/controllers/core/accessors', () => {
  // Defined inside the factory because the hoisted mock may run before the module's own constants
  // exist.
  const idle = () => Promise.resolve();
  // Built once for the factory, so repeated prefsController() calls share the same mock functions.
  const prefs = { persistSession: jest.fn(), setAuthState: jest.fn(() => Promise.resolve()), resetUserData: jest.fn(idle) };
  return {
    prefsController: () => prefs,
    userController: () => ({ getAnimatorDetails: idle, getProducerDetails: idle }),
    animatorController: () => ({ fetchAllProducers: idle }),
    producerController: () => ({ fetchAllItks: idle }),
    chatController: () => ({ fetchAllChats: idle, initPusher: idle }),
    utilsController: () => ({ fetchAll: idle }),
  };
});
jest.mock('@/controllers/core/navigation', () => ({ replaceAll: jest.fn() }));
jest.mock('@/services/device_caches/clearDeviceCaches', () => ({ clearDeviceCaches: jest.fn(() => Promise.resolve()) }));

/**
 * Makes a new Response per call, since a body can be read only once.
 */
const expired = (async () =>
  new Response(JSON.stringify({ message: 'Unauthenticated.' }), { status: 401, headers: { 'content-type': 'application/json' } })) as typeof fetch;

test('a 401 to the session token ends the session, erases the caches and says the session expired', async () => {
  startSignedInSession(new UserData('old-token', true));
  // `expired` ignores its arguments, so the base URL is never contacted.
  const http = new HttpClient({ baseUrl: 'http://127.0.0.1:9/api/', fetchImpl: expired });
  // Sends the token the session was started with: the case under test is a refusal of the
  // session's own token.
  await expect(http.get('auth/profile', 'old-token')).rejects.toMatchObject({ status: 401 });

  // Told it was the back end's doing, so that the outbox keeps what the user has not sent.
  expect(ControllerRegistry.signedOut).toHaveBeenCalledTimes(1);
  expect(ControllerRegistry.signedOut).toHaveBeenCalledWith({ refused: true });
  expect(clearDeviceCaches).toHaveBeenCalledTimes(1);
  expect(replaceAll).toHaveBeenCalledWith('Welcome');
  expect(currentSnackbar.value).toMatchObject({ kind: 'error', message: 'Votre session a expiré, veuillez vous reconnecter' });
});
