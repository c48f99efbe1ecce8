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
