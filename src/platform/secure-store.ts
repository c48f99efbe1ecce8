import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BrowserSecureBackend } from './browser-secure-store';
import { isDevice } from './device';

/**
 * Protected storage for secrets (the bearer token). On a device it is the keychain/keystore;
 * in a browser each value is encrypted with AES-GCM under a non-extractable key that never
 * leaves IndexedDB, and only the ciphertext is stored.
 */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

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
  return isDevice() ? new DeviceSecureBackend() : new BrowserSecureBackend();
}
