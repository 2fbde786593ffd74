import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureTokenStore } from './SecureTokenStore';

export type { SecureTokenStore } from './SecureTokenStore';

// The browser has no protected key storage of its own, so the token is sealed with AES-GCM under
// a key that WebCrypto creates non-extractable: script can use it but never read it out, and it
// lives in IndexedDB while only the sealed text sits in local storage.
const DB = 'verdano-keys';
const STORE = 'keys';
const KEY_ID = 'token-key';
const SEALED_PREFIX = 'sealed:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function tokenKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureTokenStore: SecureTokenStore = {
  // Made or read in advance: a reload right after a sign-in must find the token written, and the
  // first key costs an IndexedDB write that a busy phone can stretch past the reload.
  prepare() {
    void tokenKey().catch(() => undefined);
  },
  async get(key) {
    const sealed = await AsyncStorage.getItem(key);
    if (sealed === null) return null;
    if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('stored token is not sealed');
    const [iv, data] = sealed.slice(SEALED_PREFIX.length).split('.');
    if (iv === undefined || data === undefined) throw new Error('stored token is malformed');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await tokenKey(), fromBase64(data));
    return new TextDecoder().decode(plain);
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await tokenKey(), new TextEncoder().encode(value));
    await AsyncStorage.setItem(key, `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};
