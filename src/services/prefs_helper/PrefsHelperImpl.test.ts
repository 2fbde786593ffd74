/*
 * Checks the preference helper over two in-memory maps, one for the plain store and one for the
 * protected one, so a test can see which of them a value landed in. Outcomes are flattened to
 * plain objects for comparison. The last test uses stores that reject, to show that failures come
 * back as `unexpected`.
 */
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';

import { PrefsHelperImpl, type KeyValueStore } from './PrefsHelperImpl';
import type { SecureTokenStore } from './SecureTokenStore';

/**
 * Turns an outcome into `{ error }` or `{ value }`, so one `toEqual` checks both the branch and
 * its content.
 */
const result = <T>(outcome: Outcome<T>) =>
  outcome.fold<{ error?: AppError; value?: T }>((error) => ({ error }), (value) => ({ value }));

/**
 * Fresh maps for each call, so no test sees another's entries.
 */
function stores() {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const store: KeyValueStore = {
    // An absent key must read as null, not undefined: the helper compares with `=== null` to find
    // a missing entry.
    getItem: async (k) => plain.get(k) ?? null,
    setItem: async (k, v) => void plain.set(k, v),
    multiRemove: async (keys) => keys.forEach((k) => plain.delete(k)),
  };
  const secureStore: SecureTokenStore = {
    get: async (k) => secure.get(k) ?? null,
    set: async (k, v) => void secure.set(k, v),
    remove: async (k) => void secure.delete(k),
  };
  return { plain, secure, helper: new PrefsHelperImpl(store, secureStore) };
}

describe('PrefsHelperImpl', () => {
  test('a fresh installation reads signed out, and has no token or role', async () => {
    const { helper } = stores();
    expect(result(await helper.getLoginState())).toEqual({ value: false });
    expect(result(await helper.getToken())).toEqual({ error: AppError.unexpected });
    // A missing role is an error, not false, so it cannot be mistaken for a stored false.
    expect(result(await helper.getUserRole())).toEqual({ error: AppError.unexpected });
  });

  test('the token goes to protected storage only, the role false reads back as false', async () => {
    const { helper, plain, secure } = stores();
    await helper.setToken('tok');
    await helper.setUserRole(false);
    await helper.setLoginState(true);
    expect(secure.get('token')).toBe('tok');
    // What matters is that `token` is not among the plain keys.
    expect([...plain.keys()].sort()).toEqual(['role', 'state']);
    expect(result(await helper.getUserRole())).toEqual({ value: false });
    expect(result(await helper.getToken())).toEqual({ value: 'tok' });
  });

  test('after resetVariables nothing is left', async () => {
    const { helper, plain, secure } = stores();
    await helper.setToken('tok');
    await helper.setUserRole(true);
    await helper.setLoginState(true);
    expect(result(await helper.resetVariables())).toEqual({ value: undefined });
    expect(plain.size + secure.size).toBe(0);
    // With the state entry gone, the answer is the same as on a fresh installation.
    expect(result(await helper.getLoginState())).toEqual({ value: false });
    expect(result(await helper.getToken())).toEqual({ error: AppError.unexpected });
  });

  test('a failing store or a value of the wrong type is unexpected, never a throw', async () => {
    const { helper, plain } = stores();
    // Written straight into the map, since `setLoginState` can store only `true` or `false`.
    plain.set('state', 'yes');
    expect(result(await helper.getLoginState())).toEqual({ error: AppError.unexpected });
    const broken = new PrefsHelperImpl(
      { getItem: jest.fn().mockRejectedValue(new Error('disk')), setItem: jest.fn().mockRejectedValue(new Error('disk')), multiRemove: jest.fn() },
      { get: jest.fn(), set: jest.fn().mockRejectedValue(new Error('locked')), remove: jest.fn() },
    );
    // Were a rejection let through, the await itself would throw and fail the test.
    expect(result(await broken.setLoginState(true))).toEqual({ error: AppError.unexpected });
    expect(result(await broken.setToken('t'))).toEqual({ error: AppError.unexpected });
    expect(result(await broken.getUserRole())).toEqual({ error: AppError.unexpected });
  });
});
