import { opensHomeTab } from './home-address';
import { Constants } from '../models/constants';

/** The app's plain store entries in a browser: the preferences plug-in keeps them in localStorage. */
const STORE_PREFIX = 'CapacitorStorage.';

/** A plain store entry as the app wrote it, null when absent. */
export function storedEntry(win: Window, key: string): string | null {
  return win.localStorage.getItem(STORE_PREFIX + key);
}

export const KEY_USER = Constants.KEY_USER;

/**
 * Whether this start may draw the home tab before the framework: a browser (not the native
 * shell), an address that opens the home tab and a stored user. Cheap on purpose: every other
 * start goes straight to the framework without loading the drawing code.
 */
export function mayDrawFirstScreen(win: Window): boolean {
  if (!opensHomeTab(win.location.pathname)) return false;
  if ((win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) return false;
  return storedEntry(win, KEY_USER) !== null;
}
