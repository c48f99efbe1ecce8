/*
 * Exercises the key-value store against the browser's real storage, using the shared singleton for
 * writes and a newly loaded second instance for reads. A value seen through the second instance
 * must have been persisted, because that instance starts with an empty memory map. The singleton
 * is emptied before each case, since it outlives them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../models/constants';
import { createSecureBackend } from '../platform/secure-store';
import { LocalStore, localStore } from './local-store';

// A second store over the same browser storage stands for the next start of the app.
async function restarted(): Promise<LocalStore> {
  // The cast reaches the private plain backend so both stores share it, while the protected
  // backend is created anew.
  const next = new LocalStore(
    (localStore as unknown as { plain: ConstructorParameters<typeof LocalStore>[0] }).plain,
    createSecureBackend(),
  );
  await next.load();
  return next;
}

describe('LocalStore', () => {
  beforeEach(async () => {
    await localStore.clear();
  });

  it('keeps values across a restart, the token only in protected storage', async () => {
    await localStore.setJson(Constants.KEY_USER, { id: 7, name: 'Ada' });
    await localStore.set(Constants.KEY_TOKEN, 'secret-token-value');
    await localStore.set(Constants.KEY_LOCALE, 'it');

    // Spreading copies keys and values alike, so the checks below also catch a leaked key name.
    const plainText = JSON.stringify({ ...localStorage });
    expect(plainText).toContain('key_user_vtc');
    expect(plainText).not.toContain('secret-token-value');
    expect(plainText).not.toContain(Constants.KEY_TOKEN);

    const next = await restarted();
    expect(next.getJson(Constants.KEY_USER)).toEqual({ id: 7, name: 'Ada' });
    expect(next.get(Constants.KEY_TOKEN)).toBe('secret-token-value');
    expect(next.get(Constants.KEY_LOCALE)).toBe('it');
  });

  it('reads its own writes at once and clear empties both storages', async () => {
    // Not awaited: the read on the next line can only be answered from memory.
    void localStore.set(Constants.KEY_DEFAULT_LANGUAGE, 'en');
    expect(localStore.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('en');
    await localStore.set(Constants.KEY_TOKEN, 'tok');
    await localStore.set(Constants.KEY_NOTI_IDS_PROCESSED, '["a"]');

    // Writes run in call order, so the unawaited one above cannot land after this clear.
    await localStore.clear();
    expect(localStore.get(Constants.KEY_TOKEN)).toBeNull();
    const next = await restarted();
    expect(next.get(Constants.KEY_TOKEN)).toBeNull();
    expect(next.get(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(next.get(Constants.KEY_NOTI_IDS_PROCESSED)).toBeNull();
  });

  it('remove deletes one key; getJson of text that is not JSON is null', async () => {
    await localStore.set(Constants.KEY_LOCATION, '{broken');
    expect(localStore.getJson(Constants.KEY_LOCATION)).toBeNull();
    await localStore.set(Constants.KEY_TOKEN, 'tok');
    await localStore.remove(Constants.KEY_TOKEN);
    expect((await restarted()).get(Constants.KEY_TOKEN)).toBeNull();
  });
});
