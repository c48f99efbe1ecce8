import { Constants } from './constants';
import { Setting } from './records';

/** The stored values the helpers read: the app's local store, or a test's. */
export interface StoredValues {
  get(key: string): string | null;
  getJson<T>(key: string): T | null;
}

export class Helper {
  /** Locale code for every date and time text: the language in use, else "en". */
  static getLocale(store: StoredValues): string {
    return store.get(Constants.KEY_LOCALE) || 'en';
  }

  /**
   * Key of the conversation between two users (ids as text). The ids are ordered as texts,
   * not numbers, so both users get the same key: 9 and 10 give "9-10".
   */
  static getChatChild(userId: string, myId: string): string {
    const [greater, lesser] = userId > myId ? [userId, myId] : [myId, userId];
    return greater + '-' + lesser;
  }

  /**
   * Whether an id read from another device or a server reply may go into a path: the decimal
   * text or number of a user, post or notice id, nothing else (a "/" would reach other nodes).
   */
  static isDecimalId(id: unknown): id is string | number {
    if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
    return typeof id === 'string' && /^[0-9]{1,15}$/.test(id);
  }

  /** Value of one server setting; "" when absent, empty, null, false or the number 0. */
  static getSetting(settingKey: string, store: StoredValues): string {
    const settings = store.getJson<Setting[]>(Constants.KEY_SETTING);
    if (!Array.isArray(settings)) return '';
    const entry = settings.find((setting) => setting?.key === settingKey);
    const value = entry?.value;
    if (value === undefined || value === null || value === '' || value === false || value === 0) return '';
    return value as string;
  }

  static isValidURL(text: string): boolean {
    try {
      const url = new URL(text);
      return url.protocol.length > 1 && url.hostname.length > 0;
    } catch {
      return false;
    }
  }

  static isEquivalent(a: object, b: object): boolean {
    const aKeys = Object.getOwnPropertyNames(a);
    const bKeys = Object.getOwnPropertyNames(b);
    if (aKeys.length !== bKeys.length) return false;
    return aKeys.every(
      (key) => Object.prototype.hasOwnProperty.call(b, key) && (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key],
    );
  }
}
