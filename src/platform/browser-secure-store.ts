/*
 * Keeps text values encrypted in IndexedDB. Writing seals a value with AES-GCM under one master
 * key and stores it with its IV; reading fetches both and decrypts with the same key. That key is
 * made on first need and kept in its own object store, so later sessions can open earlier entries.
 */
import type { SecureBackend } from './secure-backend';

// The browser's protected storage, in a file of its own so the host page's first screen can
// read the token without the device plug-ins.

export const SECURE_DB_NAME = 'ventari-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Settles with the request itself, not with the commit of its transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class BrowserSecureBackend implements SecureBackend {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    // Keeping the promise rather than the database lets overlapping calls share one opening.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(SECURE_DB_NAME, 1);
      // Runs when the database is first created; another object store would need a higher version
      // number.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  /**
   * Each call gets a new transaction, since IndexedDB commits an idle one during a wait such as
   * encryption.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private async masterKey(): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>((await this.store(KEYS, 'readonly')).get(MASTER_KEY));
    if (existing) return existing;
    // Not extractable: the key can be stored and used, but its bytes cannot be exported.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await this.store(KEYS, 'readwrite')).put(key, MASTER_KEY));
    return key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = await request<SealedEntry | undefined>((await this.store(ENTRIES, 'readonly')).get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // GCM needs a fresh IV for each encryption under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    const entry: SealedEntry = { iv, data };
    await request((await this.store(ENTRIES, 'readwrite')).put(entry, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(ENTRIES, 'readwrite')).delete(key));
  }

  /**
   * The master key stays, so later writes reuse it.
   */
  async clear(): Promise<void> {
    await request((await this.store(ENTRIES, 'readwrite')).clear());
  }
}
