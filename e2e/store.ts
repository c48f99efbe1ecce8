import type { Page } from '@playwright/test';

// The app's local store in a browser: plain keys in localStorage under the "CapacitorStorage."
// prefix; the token encrypted (AES-GCM, non-extractable key) in the IndexedDB "ventari-secure".
const PREFIX = 'CapacitorStorage.';
const PROTECTED = ['key_token_vtc'];

/** Writes the entries (when given) into the app's store, then reads back every entry, the token decrypted. */
function storeAccess(page: Page, entries: Record<string, string> | null): Promise<Record<string, string>> {
  return page.evaluate(
    async ({ entries, prefix, protectedKeys }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('ventari-secure', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('entries');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const run = <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) =>
        new Promise<T>((resolve, reject) => {
          const req = op(db.transaction(store, mode).objectStore(store));
          req.onsuccess = () => resolve(req.result as T);
          req.onerror = () => reject(req.error);
        });

      let key = await run<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('master'));
      if (entries && !key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await run('keys', 'readwrite', (s) => s.put(key, 'master'));
      }
      for (const [name, value] of Object.entries(entries ?? {})) {
        if (protectedKeys.includes(name)) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key!, new TextEncoder().encode(value));
          await run('entries', 'readwrite', (s) => s.put({ iv, data }, name));
        } else {
          localStorage.setItem(prefix + name, value);
        }
      }

      const result: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        if (name.startsWith(prefix)) result[name.slice(prefix.length)] = localStorage.getItem(name)!;
      }
      for (const name of protectedKeys) {
        const sealed = await run<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>('entries', 'readonly', (s) => s.get(name));
        if (key && sealed) {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
          result[name] = new TextDecoder().decode(plain);
        }
      }
      db.close();
      return result;
    },
    { entries, prefix: PREFIX, protectedKeys: PROTECTED },
  );
}

/** Writes entries into the app's store; reload the page afterwards so the app reads them. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await storeAccess(page, entries);
}

/** Every entry of the app's store, the token decrypted. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return storeAccess(page, null);
}

/** A signed-in session for a seeded user, issued by the backend's test surface. */
export async function signIn(page: Page, email: string, extra: Record<string, string> = {}): Promise<{ token: string; user: Record<string, unknown> }> {
  const reply = await page.request.post('http://localhost:8300/__test/token', { data: { email } });
  const session = (await reply.json()) as { token: string; user: Record<string, unknown> };
  await seedStore(page, { key_user_vtc: JSON.stringify(session.user), key_token_vtc: session.token, ...extra });
  return session;
}
