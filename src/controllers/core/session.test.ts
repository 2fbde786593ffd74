import { currentSession, endSession, startSignedInSession } from '@/controllers/core/session';
import { UserData } from '@/models/users/UserData';

jest.mock('@/controllers/core/ControllerRegistry', () => ({
  ControllerRegistry: { signedIn: jest.fn(), signedOut: jest.fn(), has: () => false },
}));
jest.mock('@/controllers/core/accessors', () => {
  const idle = () => Promise.resolve();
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

describe('the session ticket', () => {
  test('stays live until a session begins or ends after it, and its signal aborts then', async () => {
    const signedOut = currentSession();
    expect(signedOut.live()).toBe(true);

    startSignedInSession(new UserData('t1', true));
    expect(signedOut.live()).toBe(false);
    expect(signedOut.signal.aborted).toBe(true);

    const first = currentSession();
    expect(first.live()).toBe(true);
    expect(currentSession()).toBe(first);

    await endSession();
    expect(first.live()).toBe(false);
    expect(first.signal.aborted).toBe(true);

    startSignedInSession(new UserData('t2', false));
    // A sign-in after a sign-out is a new session: the first one's answers stay dead.
    expect(first.live()).toBe(false);
    expect(currentSession().live()).toBe(true);
  });
});
