/*
 * Runs the start-up restore against fakes and checks how it ends: the sign-in flag, the loading
 * flag and the order of the requests. A fake store supplies the saved values, real PrefsController
 * and UserController instances work on them, and the remaining controllers are fakes that write to
 * a journal shared within one test. The controllers are registered before getAuthState is called,
 * since the restore is handed none of them. getAuthState returns once the restore has been
 * started, so the tests of a signed-in start call settle before reading the journal.
 */
import { Observable } from '@/controllers/core/Observable';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { PrefsHelper } from '@/services/prefs_helper/PrefsHelper';
import { registerForTests } from '@/testing/registry';

import { PrefsController } from './PrefsController';

/**
 * A token or role left out of `stored` reads as a failure, whereas a missing state reads as false.
 * With `{ state: true, role: true }` the flag says signed in, the token read fails and setUserData
 * returns undefined. `failFlag` affects the flag's read alone.
 */
function prefsHelper(stored: { state?: boolean; token?: string; role?: boolean }, failFlag = false): PrefsHelper {
  // The test is against undefined, not truthiness: a stored role of false, the producer's, must
  // still come back as a success.
  const get = <T>(v: T | undefined) => Promise.resolve(v === undefined ? Outcome.failure<T>(AppError.unexpected) : Outcome.success(v));
  return {
    getLoginState: () => Promise.resolve(failFlag ? Outcome.failure(AppError.unexpected) : Outcome.success(stored.state ?? false)),
    getToken: () => get(stored.token),
    getUserRole: () => get(stored.role),
    setToken: jest.fn(() => Promise.resolve(Outcome.success())),
    setUserRole: jest.fn(() => Promise.resolve(Outcome.success())),
    setLoginState: jest.fn(() => Promise.resolve(Outcome.success())),
    resetVariables: jest.fn(() => Promise.resolve(Outcome.success())),
  };
}

/** Fakes of the controllers the restore drives, writing each step into one journal. */
function workspace(journal: string[], fail: string[] = []) {
  // The await between the two journal lines lets steps started together interleave. A step named
  // in `fail` leaves its start line without an end line and rejects.
  const step = (name: string) => async () => {
    journal.push(`${name}:start`);
    await Promise.resolve();
    if (fail.includes(name)) throw new Error(`${name} offline`);
    journal.push(`${name}:end`);
  };
  // A real controller, so that the session it ends up holding can be checked. Both details
  // requests are journaled and then fail, which makes the restore carry on without an answer from
  // the network.
  const user = new UserController(
    { getDetails: jest.fn(async () => { journal.push('animatorDetails'); return Outcome.failure(AppError.socket); }) } as never,
    { getDetails: jest.fn(async () => { journal.push('producerDetails'); return Outcome.failure(AppError.socket); }) } as never,
  );
  return {
    user,
    entries: {
      UserController: user,
      AnimatorController: { fetchAllProducers: step('producers'), producers: new Observable<readonly unknown[]>([]) },
      ProducerController: { fetchAllItks: step('itks'), itks: new Observable<readonly unknown[]>([]), showStoredItks: jest.fn(async () => false) },
      UtilsController: { fetchAll: step('reference') },
      ChatController: { initPusher: step('pusher'), fetchAllChats: step('chats') },
    },
  };
}

// Every step here answers from promises alone: once a macrotask comes round, all of them have run.
async function settle(): Promise<void> {
  // Holds only while no fake waits on a timer or real input and output.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('PrefsController', () => {
  test('with nothing stored the welcome screen is due before the first frame', async () => {
    const journal: string[] = [];
    const prefs = new PrefsController(prefsHelper({}));
    registerForTests({ PrefsController: prefs, ...workspace(journal).entries });
    await prefs.getAuthState();
    // authState is undefined until the flag has been read, so false also proves that the read was
    // over when getAuthState returned.
    expect(prefs.authState?.value).toBe(false);
    expect(prefs.isLoading.value).toBe(false);
    expect(journal).toEqual([]);
  });

  test("an animator is restored with the home's requests together, and the loading flag falls once, when they are in", async () => {
    const journal: string[] = [];
    const prefs = new PrefsController(prefsHelper({ state: true, token: 'tok', role: true }));
    const { entries, user } = workspace(journal);
    registerForTests({ PrefsController: prefs, ...entries });
    // Subscribed before the restore starts, so the flag's fall lands in the same journal as the
    // requests and can be ordered against them.
    prefs.isLoading.subscribe(() => journal.push(`isLoading=${prefs.isLoading.value}`));
    await prefs.getAuthState();
    expect(prefs.authState?.value).toBe(true);
    await settle();
    expect(user.userData).toMatchObject({ token: 'tok', isAnim: true });
    // Details and the first page together, the channel after the details, the home once both are in.
    expect(journal.slice(0, 2)).toEqual(['animatorDetails', 'producers:start']);
    // indexOf gives -1 for an absent line, so a channel that never started fails here too.
    expect(journal.indexOf('pusher:start')).toBeGreaterThan(journal.indexOf('animatorDetails'));
    expect(journal.indexOf('isLoading=false')).toBeGreaterThan(journal.indexOf('producers:end'));
    expect(journal.filter((line) => line === 'isLoading=false')).toHaveLength(1);
    expect(journal).toEqual(expect.arrayContaining(['chats:start', 'reference:start', 'pusher:end', 'chats:end', 'reference:end']));
  });

  test('a producer offline: each failing step is logged, the restore still ends', async () => {
    const journal: string[] = [];
    const prefs = new PrefsController(prefsHelper({ state: true, token: 'tok', role: false }));
    const { entries } = workspace(journal, ['itks', 'pusher', 'chats', 'reference']);
    registerForTests({ PrefsController: prefs, ...entries });
    await prefs.getAuthState();
    await settle();
    // the itineraries and the channel follow the details
    expect(journal[0]).toBe('producerDetails');
    expect(journal).toEqual(expect.arrayContaining(['itks:start', 'pusher:start', 'chats:start', 'reference:start']));
    expect(journal).not.toContain('producers:start');
    expect(prefs.isLoading.value).toBe(false);
  });

  test.each([
    ['the flag cannot be read', prefsHelper({}, true)],
    ['the flag says signed in but no token is stored', prefsHelper({ state: true, role: true })],
  ])('when %s the program starts signed out instead of loading for ever', async (_name, helper) => {
    const journal: string[] = [];
    const prefs = new PrefsController(helper);
    registerForTests({ PrefsController: prefs, ...workspace(journal).entries });
    await prefs.getAuthState();
    // In the second case authState is first set to true and falls to false inside the restore,
    // which getAuthState does not await.
    await settle();
    expect(prefs.authState?.value).toBe(false);
    expect(prefs.isLoading.value).toBe(false);
    // Without a complete session the restore returns before restoreSession, so no request may
    // appear.
    expect(journal).toEqual([]);
  });
});
