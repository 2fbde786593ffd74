/*
 * Stores the token, the role and the login state, and reads them back as outcomes. The token goes
 * through the secure store, the two booleans as text through the key-value store. Each read or
 * write runs inside `attempt`, so the code within may simply throw, and the caller gets a failed
 * outcome instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';

import type { PrefsHelper } from './PrefsHelper';
import { secureTokenStore, type SecureTokenStore } from './SecureTokenStore';

/**
 * The few calls used here, so that a test can pass a plain map in place of AsyncStorage.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

const TOKEN = 'token';
const ROLE = 'role';
const STATE = 'state';

/**
 * Tells an absent entry from a broken store in the error handed to `guard`.
 */
class MissingEntry extends Error {
  override name = 'MissingEntry';
}

// The one guard of every service: any failure of the store is logged and becomes `unexpected`.
function attempt<T>(operation: string, work: () => Promise<T>): Promise<Outcome<T>> {
  return guard(`PrefsHelper.${operation}`, work);
}

/**
 * Accepts exactly the two texts that `String(boolean)` writes; `yes` or an empty text throws
 * rather than passing for false.
 */
function readBoolean(key: string, raw: string): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new Error(`"${key}" holds no boolean`);
}

/** The only code that touches the preference store. The token goes to protected storage. */
export class PrefsHelperImpl implements PrefsHelper {
  constructor(
    private readonly store: KeyValueStore = AsyncStorage,
    private readonly secure: SecureTokenStore = secureTokenStore,
  ) {}

  prepare(): void {
    // A secure store without a `prepare` makes this do nothing.
    this.secure.prepare?.();
  }

  setToken(token: string): Promise<Outcome<void>> {
    return attempt('setToken', () => this.secure.set(TOKEN, token));
  }

  getToken(): Promise<Outcome<string>> {
    return attempt('getToken', async () => {
      const token = await this.secure.get(TOKEN);
      if (token === null) throw new MissingEntry('no token stored');
      return token;
    });
  }

  setUserRole(isAnimator: boolean): Promise<Outcome<void>> {
    return attempt('setUserRole', () => this.store.setItem(ROLE, String(isAnimator)));
  }

  getUserRole(): Promise<Outcome<boolean>> {
    return attempt('getUserRole', async () => {
      const raw = await this.store.getItem(ROLE);
      if (raw === null) throw new MissingEntry('no role stored');
      return readBoolean(ROLE, raw);
    });
  }

  setLoginState(signedIn: boolean): Promise<Outcome<void>> {
    return attempt('setLoginState', () => this.store.setItem(STATE, String(signedIn)));
  }

  getLoginState(): Promise<Outcome<boolean>> {
    return attempt('getLoginState', async () => {
      const raw = await this.store.getItem(STATE);
      // Nothing stored means signed out, whereas a missing role or token is a failure.
      return raw === null ? false : readBoolean(STATE, raw);
    });
  }

  resetVariables(): Promise<Outcome<void>> {
    return attempt('resetVariables', async () => {
      // Both removals start together. If one fails the outcome is a failure, yet the other may
      // already have taken effect.
      await Promise.all([this.store.multiRemove([ROLE, STATE]), this.secure.remove(TOKEN)]);
    });
  }
}
