import { UserData } from '@/models/users/UserData';
import type { AnimatorAuthHelper } from '@/services/auth_helper/animator/AnimatorAuthHelper';
import type { ProducerAuthHelper } from '@/services/auth_helper/producer/ProducerAuthHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { PrefsHelper } from '@/services/prefs_helper/PrefsHelper';
import type { ProducerHelper } from '@/services/producer_helper/ProducerHelper';
import type { UtilsHelper } from '@/services/utils_helper/UtilsHelper';

/*
 * One fake of each service, answering what a controller test needs without a server. Each starts
 * from sensible answers; a test replaces only the operations it is about.
 */

const ok = <T>(value: T) => Promise.resolve(Outcome.success(value));
const done = () => Promise.resolve(Outcome.success());
const failed = <T>(error: AppError) => Promise.resolve(Outcome.failure<T>(error));

/** The preference store in memory; every write goes into `journal` as "store <key> <value>" or "reset". */
export function fakePrefsHelper(stored: { token?: string; role?: boolean; state?: boolean } = {}, journal: string[] = []) {
  const values = { ...stored };
  const helper: PrefsHelper = {
    setToken: jest.fn(async (token: string) => {
      journal.push(`store token ${token}`);
      values.token = token;
      return Outcome.success();
    }),
    getToken: jest.fn(() => (values.token === undefined ? failed<string>(AppError.unexpected) : ok(values.token))),
    setUserRole: jest.fn(async (role: boolean) => {
      journal.push(`store role ${role}`);
      values.role = role;
      return Outcome.success();
    }),
    getUserRole: jest.fn(() => (values.role === undefined ? failed<boolean>(AppError.unexpected) : ok(values.role))),
    setLoginState: jest.fn(async (state: boolean) => {
      journal.push(`store state ${state}`);
      values.state = state;
      return Outcome.success();
    }),
    getLoginState: jest.fn(() => ok(values.state ?? false)),
    resetVariables: jest.fn(async () => {
      journal.push('reset');
      delete values.token;
      delete values.role;
      delete values.state;
      return Outcome.success();
    }),
  };
  return { helper, values, journal };
}

export function fakeAnimatorAuthHelper(overrides: Partial<AnimatorAuthHelper> = {}): AnimatorAuthHelper {
  return {
    login: jest.fn(() => ok(new UserData('animator-token', true))),
    logout: jest.fn(done),
    ...overrides,
  };
}

export function fakeProducerAuthHelper(overrides: Partial<ProducerAuthHelper> = {}): ProducerAuthHelper {
  return {
    login: jest.fn(() => ok('57')),
    checkAccountState: jest.fn(() => ok(new UserData('producer-token', false))),
    logout: jest.fn(done),
    ...overrides,
  };
}

/** Every list loads empty. */
export function fakeUtilsHelper(overrides: Partial<UtilsHelper> = {}): UtilsHelper {
  return {
    getLanguages: jest.fn(() => ok([])),
    getPricings: jest.fn(() => ok([])),
    getLocalities: jest.fn(() => ok([])),
    getGroups: jest.fn(() => ok([])),
    getFaculties: jest.fn(() => ok([])),
    ...overrides,
  };
}

/** No details and no itineraries until a test gives some. */
export function fakeProducerHelper(overrides: Partial<ProducerHelper> = {}): ProducerHelper {
  return {
    getDetails: jest.fn(() => failed(AppError.unexpected)),
    getAllIks: jest.fn(() => ok([])),
    getItkDetails: jest.fn(() => failed(AppError.unexpected)),
    ...overrides,
  };
}

/** Lets every pending promise chain run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
