/*
 * Runs a UtilsController against a stubbed service and checks its lists, look-up maps and the rise
 * and fall of `isLoading`. The outer tests answer from the service alone, while the nested group
 * first writes a stored copy of each list, so that lists can be drawn before the network answers.
 * Promises held open by the tests freeze a load halfway, where the flags can be read. Flag
 * histories are collected by subscribing before the load under test.
 */
import { resetDeviceStoreForTests, setUserScope, writeUserRecord } from '@/controllers/core/deviceStore';
import { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';
import { registerForTests } from '@/testing/registry';
import { waitFor } from '@testing-library/react-native';

import { UtilsController } from './UtilsController';

/**
 * Overrides are spread last and so replace the defaults. The default faculties hold 'Maïs' twice,
 * with ids 4 and 9, for the test of shared names.
 */
function helper(overrides: Partial<UtilsHelper> = {}): UtilsHelper {
  return {
    getFaculties: async () => Outcome.success([new Faculty('Maïs', 4), new Faculty('Riz', 5), new Faculty('Maïs', 9)]),
    getGroups: async () => Outcome.success([new Group('Groupe A', 1)]),
    getLanguages: async () => Outcome.success([new Language('Fon', 1)]),
    getLocalities: async () => Outcome.success([new Locality('Abomey', 2)]),
    getPricings: async () => Outcome.success([]),
    ...overrides,
  };
}

/**
 * The controllers must be registered before a fetch, because the reader takes the token from the
 * registered UserController. Its two empty objects keep the constructor from building the real
 * helpers.
 */
function setUp(service: UtilsHelper) {
  const utils = new UtilsController(service);
  const prefs = new PrefsController({} as never);
  registerForTests({ PrefsController: prefs, UserController: new UserController({} as never, {} as never), UtilsController: utils });
  return { utils, prefs };
}

describe('UtilsController', () => {
  test('a failed list keeps its previous contents while the others load, and the flag falls', async () => {
    const { utils } = setUp(helper({ getLocalities: async () => Outcome.failure(AppError.socket) }));
    const flags: boolean[] = [];
    utils.isLoading.subscribe(() => flags.push(utils.isLoading.value));
    await utils.fetchAll();
    // Four of the five lists are published, so the flag falls at the end of `fetchAll`, not in
    // `publish`.
    expect(flags).toEqual([true, false]);
    expect(utils.localities).toEqual([]);
    expect(utils.reverseLocalitiesMap).toBeUndefined();
    expect(utils.languages.map((l) => l.name)).toEqual(['Fon']);
  });

  test('names shared by two value chains map to the later id, while ids keep both', async () => {
    const { utils } = setUp(helper());
    await utils.fetchFaculties();
    // Entries 4, 5, 9 go in by name: the second 'Maïs' overwrites 4 with 9 but keeps the first
    // position, ahead of 'Riz'.
    expect([...(utils.reverseFacultiesMap ?? [])]).toEqual([
      ['Maïs', 9],
      ['Riz', 5],
    ]);
    expect(utils.facultiesMap?.get(4)).toBe('Maïs');
    expect(utils.facultiesMap?.get(9)).toBe('Maïs');
  });

  test('an empty list gives empty maps that are set, and a lone refresh leaves the flag down', async () => {
    const { utils } = setUp(helper({ getFaculties: async () => Outcome.success([]) }));
    await utils.fetchFaculties();
    // A loaded empty list gives a map of size 0, where a list never loaded leaves the map
    // undefined.
    expect(utils.facultiesMap?.size).toBe(0);
    const flags: boolean[] = [];
    utils.isLoading.subscribe(() => flags.push(utils.isLoading.value));
    await utils.fetchPricings();
    expect(flags).toEqual([]);
  });

  test("the faculties are said shown as soon as they are, whatever the other lists do, until sign-out", async () => {
    let answerOthers = () => {};
    const others = new Promise<void>((resolve) => (answerOthers = resolve));
    const held = async () => {
      await others;
      return Outcome.success([]);
    };
    const { utils } = setUp(helper({ getGroups: held, getLanguages: held, getLocalities: held, getPricings: held }));
    const loading = utils.fetchAll();
    // Awaiting `loading` here would hang, since four lists are still held; one list shown out of
    // five leaves the flag up.
    await waitFor(() => expect(utils.facultiesShown.value).toBe(true));
    expect(utils.isLoading.value).toBe(true);
    answerOthers();
    await loading;
    expect(utils.isLoading.value).toBe(false);
    utils.onSignedOut();
    expect(utils.facultiesShown.value).toBe(false);
  });

  describe('with every list stored on the device', () => {
    // Keys are the paths the controller loads by, hence 'sectors' for the faculties. The undefined
    // name stands for an empty list, which still counts towards the five that must be shown.
    const stored = { sectors: 'Maïs', groups: 'Groupe A', languages: 'Fon', localities: 'Abomey', pricings: undefined };

    beforeEach(async () => {
      resetDeviceStoreForTests();
      setUserScope('p7');
      for (const [path, name] of Object.entries(stored)) {
        const data = name === undefined ? [] : [{ id: 1, name }];
        // The text has the shape the controller's `decode` reads: an object with the list under
        // "data".
        await writeUserRecord('answer', path, JSON.stringify({ data }), 1000);
      }
    });

    /** A back end that answers nothing until `answer()`. */
    function heldBackEnd() {
      let answer = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // Every held list waits on the same promise, so one `answer()` releases all five.
      const held = <T,>(list: T[]) => async () => {
        await answered;
        return Outcome.success(list);
      };
      const service = helper({
        getFaculties: held([new Faculty('Maïs', 4)]),
        getGroups: held([new Group('Groupe A', 1)]),
        getLanguages: held([new Language('Fon', 1)]),
        getLocalities: held([new Locality('Abomey', 2)]),
        getPricings: held([]),
      });
      return { service, answer };
    }

    test('the flag falls once the copies are drawn, before the network has answered', async () => {
      const { service, answer } = heldBackEnd();
      const { utils } = setUp(service);
      const loading = utils.fetchAll();
      expect(utils.isLoading.value).toBe(true);
      // The fifth copy published lowers the flag while `loading` is still pending.
      await waitFor(() => expect(utils.isLoading.value).toBe(false));
      expect(utils.localities.map((l) => l.name)).toEqual(['Abomey']);
      answer();
      await loading;
      // The stored Abomey has id 1 and the network's has id 2, so this equality holds only once
      // the network's list has replaced the copy.
      expect(utils.localities).toEqual([new Locality('Abomey', 2)]);
    });

    test('a refresh of lists already shown (a reconnection) does not raise the flag', async () => {
      const { utils } = setUp(helper());
      await utils.fetchAll();
      const flags: boolean[] = [];
      utils.isLoading.subscribe(() => flags.push(utils.isLoading.value));
      await utils.fetchAll();
      // The second `fetchAll` finds five lists shown and leaves the flag at false; setting false
      // again must not notify.
      expect(flags).toEqual([]);
      utils.onSignedOut();
      await utils.fetchAll();
      // Signing out empties the set of shown lists, so the next load raises the flag again.
      expect(flags).toEqual([true, false]);
    });
  });
});
