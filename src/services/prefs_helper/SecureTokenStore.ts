import * as SecureStore from 'expo-secure-store';

/** Where the token is kept: the platform's protected key storage, never plain text. */
export interface SecureTokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Gets ready for a write (a key made or read), so the write after a sign-in is quick. */
  prepare?(): void;
}

export const secureTokenStore: SecureTokenStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
