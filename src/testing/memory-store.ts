import { LocalStore, PlainBackend } from '../services/local-store';

function memoryBackend(): PlainBackend {
  const values = new Map<string, string>();
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

/** A local store of its own for one test, kept in memory only. */
export function memoryStore(): LocalStore {
  return new LocalStore(memoryBackend(), memoryBackend());
}
