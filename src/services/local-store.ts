import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { Constants } from '../models/constants';
import { createSecureBackend, SecureBackend } from '../platform/secure-store';

/** Keys whose values live in protected storage instead of the plain preferences. */
const PROTECTED_KEYS = new Set<string>([Constants.KEY_TOKEN]);

export interface PlainBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const preferencesBackend: PlainBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/**
 * The app's persistent key-value store of text values. Everything is read once at start-up
 * into memory so reads are synchronous; writes update memory at once and are persisted in
 * call order. The token goes to protected storage under the same key.
 */
@Injectable({ providedIn: 'root', useFactory: () => localStore })
export class LocalStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  // Made with `new` over its backends: the app's one instance below, a test's own over memory.
  constructor(
    private readonly plain: PlainBackend,
    private readonly secure: SecureBackend,
  ) {}

  async load(): Promise<void> {
    this.values.clear();
    for (const key of await this.plain.keys()) {
      const value = await this.plain.get(key);
      if (value !== null && !PROTECTED_KEYS.has(key)) this.values.set(key, value);
    }
    for (const key of PROTECTED_KEYS) {
      const value = await this.readProtected(key);
      if (value !== null) this.values.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The value parsed as JSON, or null when absent or not valid JSON. */
  getJson<T>(key: string): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => (PROTECTED_KEYS.has(key) ? this.secure.set(key, value) : this.plain.set(key, value)));
  }

  setJson(key: string, value: unknown): Promise<void> {
    return this.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => (PROTECTED_KEYS.has(key) ? this.secure.remove(key) : this.plain.remove(key)));
  }

  /** Empties the whole store, protected entries included. */
  clear(): Promise<void> {
    this.values.clear();
    return this.persist(() => Promise.all([this.plain.clear(), this.secure.clear()]));
  }

  /** Resolves once every write asked for so far has reached storage. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private async readProtected(key: string): Promise<string | null> {
    try {
      return await this.secure.get(key);
    } catch (error) {
      // An entry that cannot be decrypted (key lost with the site data) counts as absent.
      console.log('LocalStore protected read error: ' + String(error));
      return null;
    }
  }

  private persist(write: () => Promise<unknown>): Promise<void> {
    const next = this.pending.then(write);
    this.pending = next.catch((error) => console.log('LocalStore write error: ' + String(error)));
    return next.then(() => undefined);
  }
}

export const localStore = new LocalStore(preferencesBackend, createSecureBackend());
