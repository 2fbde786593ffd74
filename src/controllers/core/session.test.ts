/*
 * Checks when a session begins and ends and in what order its loads start, with the registry, the
 * controllers, navigation and the two code loaders mocked. Each held load notes its name in
 * `mockSteps.started` and stays pending until a case passes that name to `answer`, which tells a
 * load that starts by itself from one that waits for another. `mockSteps` is emptied before each
 * case, while the session module keeps its own state from case to case, so a case that loads data
 * begins its own session.
 */
import type * as SessionModule from '@/controllers/core/session';
import { currentSession, endSession, prepareSignIn, restoreSession, startSignedInSession } from '@/controllers/core/session';
import { UserData } from '@/models/users/UserData';
import { Observable } from '@/controllers/core/Observable';

// Each step of the session is held until the case answers it, so what started is what ran
// without waiting for anything.
const mockSteps = {
  started: [] as string[],
  // What the details and the itineraries publish (from the device or the network).
  producer: new Observable<{ sector: { id: number } } | undefined>(undefined),
  itks: new Observable<readonly unknown[]>([]),
  answers: new Map<string, () => void>(),
  // The name is noted when the load is called, not when the mock is built. A second call under the
  // same name replaces the first one's resolver, so `answer` then releases only the later call.
  held(name: string) {
    return () =>
      new Promise<void>((resolve) => {
        mockSteps.started.push(name);
        mockSteps.answers.set(name, resolve);
      });
  },
};

jest.mock('@/controllers/core/ControllerRegistry', () => ({
  ControllerRegistry: { signedIn: jest.fn(), signedOut: jest.fn(), has: () => false },
}));
// Jest lifts these factories above the imports and lets them use outer variables only when their
// names start with `mock`. A factory may run before `mockSteps` has its value, so it is read
// inside the accessors, not while the factory runs.
jest.mock('@/controllers/core/accessors', () => {
  const prefs = {
    persistSession: jest.fn(() => void mockSteps.started.push('store session')),
    setAuthState: jest.fn(() => Promise.resolve()),
    resetUserData: jest.fn(() => Promise.resolve()),
  };
  return {
    prefsController: () => prefs,
    userController: () => ({
      getAnimatorDetails: mockSteps.held('animator details'),
      getProducerDetails: mockSteps.held('producer details'),
      producer: mockSteps.producer,
    }),
    // This list stays empty and never notifies, so in an animator's restore `firstDrawn` cannot
    // win the race: the home shows only through the answers to the details and the producers.
    animatorController: () => ({ fetchAllProducers: mockSteps.held('producers'), producers: { value: [], subscribe: () => () => undefined } }),
    producerController: () => ({
      fetchAllItks: mockSteps.held('itineraries'),
      itks: mockSteps.itks,
      // Only the call is noted; `itks` stays as it was, so the case itself decides when the stored
      // list is drawn.
      showStoredItks: (sector: number) => {
        mockSteps.started.push(`stored itineraries of ${sector}`);
        return Promise.resolve(true);
      },
    }),
    chatController: () => ({ fetchAllChats: mockSteps.held('conversations'), initPusher: mockSteps.held('real-time') }),
    utilsController: () => ({ fetchAll: mockSteps.held('reference') }),
  };
});
jest.mock('@/controllers/core/navigation', () => ({ replaceAll: jest.fn() }));
jest.mock('@/services/auth_helper/deviceName', () => ({ loadDeviceModule: jest.fn(() => Promise.reject(new Error('offline'))) }));
jest.mock('@/services/chat_helper/createRealtimeClient', () => ({ loadPusher: jest.fn(() => Promise.resolve({})) }));

/**
 * Ten microtask turns let chained promises run on without timers. A longer chain would still be
 * under way when the case looks.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
async function answer(name: string): Promise<void> {
  const resolve = mockSteps.answers.get(name);
  // Without this, a misspelt name, or a load that did not start, would pass unnoticed before a
  // `not.toContain`.
  if (resolve === undefined) throw new Error(`${name} was not started`);
  resolve();
  await flush();
}

beforeEach(() => {
  mockSteps.started.length = 0;
  mockSteps.answers.clear();
  // A value chain left here by an earlier case would make the next producer's session ask for
  // stored itineraries at once.
  mockSteps.producer.value = undefined;
  mockSteps.itks.value = [];
});

describe('the session ticket', () => {
  test('stays live until a session begins or ends after it, and its signal aborts then', async () => {
    const signedOut = currentSession();
    expect(signedOut.live()).toBe(true);

    startSignedInSession(new UserData('t1', true));
    expect(signedOut.live()).toBe(false);
    expect(signedOut.signal.aborted).toBe(true);

    const first = currentSession();
    expect(first.live()).toBe(true);
    // Asking for the session hands out the ticket in use; it does not begin a new one.
    expect(currentSession()).toBe(first);

    await endSession();
    expect(first.live()).toBe(false);
    expect(first.signal.aborted).toBe(true);

    startSignedInSession(new UserData('t2', false));
    // A sign-in after a sign-out is a new session: the first one's answers stay dead.
    expect(first.live()).toBe(false);
    expect(currentSession().live()).toBe(true);
  });

  test('the steps of a session that has ended do not run', async () => {
    startSignedInSession(new UserData('t3', false));
    await flush();
    await endSession();
    // In a live session this answer starts both the itineraries and the real-time channel; here
    // `step` finds the ticket dead and returns before calling either.
    await answer('producer details');
    expect(mockSteps.started).not.toContain('itineraries');
    expect(mockSteps.started).not.toContain('real-time');
  });
});

test('what waits for the first home (the web page installing its offline copy) starts once its data are in, not before, and at once after', async () => {
  // A module of its own: the first home of this file's other cases has long been loaded.
  let session!: typeof SessionModule;
  // The isolated copy has its own first-home flag, still false. Its mocks are built anew but share
  // the same `mockSteps`, so `answer` works on it too.
  jest.isolateModules(() => {
    session = jest.requireActual<typeof SessionModule>('@/controllers/core/session');
  });
  const ran: string[] = [];
  session.afterFirstHome(() => ran.push('before'));
  session.startSignedInSession(new UserData('first-home', true));
  await flush();
  await answer('animator details');
  await answer('conversations');
  await answer('reference');
  expect(ran).toEqual([]);
  await answer('producers');
  expect(ran).toEqual(['before']);
  session.afterFirstHome(() => ran.push('after'));
  expect(ran).toEqual(['before', 'after']);
});

describe('what a session starts', () => {
  // The restore's promise is not awaited: it settles only after answers that the case has yet to
  // give.
  const begin = {
    'a sign-in': (data: UserData) => startSignedInSession(data),
    'a restore': (data: UserData) => void restoreSession(data, () => void mockSteps.started.push('home shown')),
  };

  test.each(Object.keys(begin) as (keyof typeof begin)[])(
    "%s of an animator: the home's requests start together, nothing waits for the conversations or the reference lists; the real-time channel waits for the details and the producers",
    async (how) => {
      begin[how](new UserData('a', true));
      // A sign-in has called its loads by now, but a restore first awaits the stored scope, so its
      // loads need these turns.
      await flush();
      expect(mockSteps.started).toEqual(expect.arrayContaining(['animator details', 'producers', 'conversations', 'reference']));
      await answer('animator details');
      expect(mockSteps.started).not.toContain('real-time');
      // The home is shown once its own data is in, not the real-time channel or the lists.
      if (how === 'a restore') expect(mockSteps.started).not.toContain('home shown');
      await answer('producers');
      expect(mockSteps.started).toContain('real-time');
      if (how === 'a restore') expect(mockSteps.started).toContain('home shown');
    },
  );

  test.each(Object.keys(begin) as (keyof typeof begin)[])(
    '%s of a producer: the itineraries and the real-time channel wait for the details, which carry the value chain and the id',
    async (how) => {
      begin[how](new UserData('p', false));
      await flush();
      expect(mockSteps.started).toEqual(expect.arrayContaining(['producer details', 'conversations', 'reference']));
      expect(mockSteps.started).not.toContain('itineraries');
      expect(mockSteps.started).not.toContain('real-time');
      await answer('producer details');
      expect(mockSteps.started).toEqual(expect.arrayContaining(['itineraries', 'real-time']));
      // The itineraries are still pending here: with no list drawn, the details' answer alone lets
      // a producer's home show.
      if (how === 'a restore') expect(mockSteps.started).toContain('home shown');
    },
  );

  test("a restore of a producer whose details are stored shows his stored itineraries, and the home, before the details' answer; their request still waits for it", async () => {
    void restoreSession(new UserData('p', false), () => void mockSteps.started.push('home shown'));
    await flush();
    expect(mockSteps.started).not.toContain('stored itineraries of 4');
    // The details' stored copy names the value chain.
    mockSteps.producer.value = { sector: { id: 4 } };
    // No flush comes before this check: the observable's watcher calls the step during the
    // assignment itself.
    expect(mockSteps.started).toContain('stored itineraries of 4');
    // A non-empty list settles `firstDrawn`, which wins the race while the details are still
    // pending.
    mockSteps.itks.value = [{ id: 1 }];
    await flush();
    expect(mockSteps.started).toContain('home shown');
    expect(mockSteps.started).not.toContain('itineraries');
    // The answer's value chain does not ask for a second stored copy.
    mockSteps.producer.value = { sector: { id: 4 } };
    await answer('producer details');
    // The watch ends at its first match. A watch left over from an earlier case's session may fire
    // as well, but its dead ticket keeps its step from running, so the count stays at 1.
    expect(mockSteps.started.filter((name) => name.startsWith('stored itineraries'))).toHaveLength(1);
    expect(mockSteps.started).toContain('itineraries');
  });

  test('a sign-in is stored before any of its data is asked for: a reload right after it keeps the session', () => {
    // Nothing is flushed, so `started[0]` shows the order of the calls within the sign-in itself.
    startSignedInSession(new UserData('a', true));
    expect(mockSteps.started[0]).toBe('store session');
  });
});

describe('a sign-in page fetching ahead', () => {
  const loaders = () => ({
    device: jest.requireMock<{ loadDeviceModule: jest.Mock }>('@/services/auth_helper/deviceName').loadDeviceModule,
    pusher: jest.requireMock<{ loadPusher: jest.Mock }>('@/services/chat_helper/createRealtimeClient').loadPusher,
  });

  test('asks for the device module at once and for the real-time client only when told, and a failed fetch is left to the sign-in', async () => {
    const { device, pusher } = loaders();
    // `mockClear` forgets earlier calls but keeps the implementation, so the device module still
    // refuses.
    device.mockClear();
    pusher.mockClear();
    let release: () => void = () => undefined;
    // Keeping `run` instead of calling it plays the page that waits for a quiet moment; `release`
    // then gives the signal.
    prepareSignIn((run) => {
      release = run;
    });
    expect(device).toHaveBeenCalledTimes(1);
    expect(pusher).not.toHaveBeenCalled();
    release();
    expect(pusher).toHaveBeenCalledTimes(1);
    // The device module's refusal above must not surface as an unhandled rejection.
    await flush();
  });
});
