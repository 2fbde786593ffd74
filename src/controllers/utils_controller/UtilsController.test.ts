import { PrefsController } from '@/controllers/prefs_controller/PrefsController';
import { UserController } from '@/controllers/user_controller/current_user/UserController';
import { Faculty, Group, Language, Locality } from '@/models/utils/NamedRecord';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';
import { registerForTests } from '@/testing/registry';

import { UtilsController } from './UtilsController';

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
    expect(flags).toEqual([true, false]);
    expect(utils.localities).toEqual([]);
    expect(utils.reverseLocalitiesMap).toBeUndefined();
    expect(utils.languages.map((l) => l.name)).toEqual(['Fon']);
  });

  test('names shared by two value chains map to the later id, while ids keep both', async () => {
    const { utils } = setUp(helper());
    await utils.fetchFaculties();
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
    expect(utils.facultiesMap?.size).toBe(0);
    const flags: boolean[] = [];
    utils.isLoading.subscribe(() => flags.push(utils.isLoading.value));
    await utils.fetchPricings();
    expect(flags).toEqual([]);
  });
});
