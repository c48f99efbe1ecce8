/*
 * Gives callers one SecureBackend for secrets and hides which store answers: on a device the calls
 * pass straight to the native storage plug-in, elsewhere the browser store takes them.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BrowserSecureBackend } from './browser-secure-store';
import type { SecureBackend } from './secure-backend';
import { isDevice } from './device';

export type { SecureBackend } from './secure-backend';

class DeviceSecureBackend implements SecureBackend {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}

export function createSecureBackend(): SecureBackend {
  // The platform is checked on every call, and each call builds a new backend.
  return isDevice() ? new DeviceSecureBackend() : new BrowserSecureBackend();
}
