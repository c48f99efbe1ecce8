/*
 * Uploads through a mocked file store and checks the object's name, the returned address, the log
 * and the errors. The store's two functions are made anew for each case and by default succeed.
 * Only the date is frozen, so names can be compared while promises and timers run as usual. The
 * order under test is put first, then the address request for the path the put reported.
 */
import { TestBed } from '@angular/core/testing';
import type { UploadResult } from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudFiles } from '../platform/cloud-files';
import { FirebaseClient } from './firebase-client';

// The unit-test runner resolves the database client to its Node build, which cannot load in a
// browser; uploads never touch it.

describe('FirebaseClient', () => {
  let files: { put: ReturnType<typeof vi.fn>; downloadAddress: ReturnType<typeof vi.fn> };
  let client: FirebaseClient;

  // Carries a download token on purpose, so that the log check has something to find if it were
  // written out.
  const stored = (name: string) =>
    ({ metadata: { fullPath: name, name, contentType: 'image/jpeg', downloadTokens: ['secret-download-token'] } }) as unknown as UploadResult;

  beforeEach(() => {
    files = {
      put: vi.fn(async (name: string) => stored(name)),
      downloadAddress: vi.fn(async (path: string) => 'http://files.test/' + encodeURIComponent(path)),
    };
    // Right before configuring: on a loaded machine work of an earlier case can make the module
    // again between the shared clean-up and this hook.
    TestBed.resetTestingModule();
    // The provider takes the object `files` holds at this moment, so the mocks must be assigned
    // before this.
    TestBed.configureTestingModule({ providers: [FirebaseClient, { provide: CloudFiles, useValue: files }] });
    client = TestBed.inject(FirebaseClient);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The time is local, so the clock part of the name is
    // the same in every time zone.
    vi.setSystemTime(new Date(2024, 11, 19, 9, 5, 7));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('names the object by the local date-time text and hands back the address of the stored path', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

    const address = await client.uploadBlob(blob);

    const [name, data] = files.put.mock.calls[0];
    // Offset and zone name depend on the machine and are matched loosely. The eight hex digits are
    // four random bytes, two digits each.
    expect(name).toMatch(/^Thu Dec 19 2024 09:05:07 GMT[+-]\d{4} \(.+\) [0-9a-f]{8}$/);
    // The frozen date gives the same text here as it did during the upload.
    expect(name.startsWith(new Date().toString() + ' ')).toBe(true);
    expect(data).toBe(blob);
    expect(files.downloadAddress).toHaveBeenCalledWith(name);
    expect(address).toBe('http://files.test/' + encodeURIComponent(name));
    const logged = log.mock.calls.flat().join(' ');
    expect(logged).toContain(name);
    // The token is in the metadata the put returned, so its absence shows that it was taken out
    // before logging.
    expect(logged).not.toContain('secret-download-token');
  });

  it('gives two uploads in the same second different names', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = new File(['mp4'], 'clip.mp4', { type: 'video/mp4' });

    await Promise.all([client.uploadBlob(new Blob(['a'])), client.uploadBlob(file)]);

    // Each upload calls put before its first await, so the recorded calls follow the order of the
    // two uploads: the blob, then the file.
    const [first, second] = files.put.mock.calls.map(([name]) => name as string);
    expect(first).not.toBe(second);
    // The first 24 characters end with the seconds. They are equal in both names, which leaves the
    // random suffix to tell the objects apart.
    expect(first.slice(0, 24)).toBe('Thu Dec 19 2024 09:05:07');
    expect(second.slice(0, 24)).toBe('Thu Dec 19 2024 09:05:07');
    expect(files.put.mock.calls[1][1]).toBe(file);
  });

  it.each([
    ['the put', 'put'],
    ['the address request', 'downloadAddress'],
  ] as const)('fails with the store error unchanged when %s fails', async (_, step) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = Object.assign(new Error('Firebase Storage: User does not have permission.'), { code: 'storage/unauthorized' });
    // Replaces one call of the chosen step; the other step keeps its successful default.
    files[step].mockRejectedValueOnce(refused);

    await expect(client.uploadBlob(new Blob(['x'], { type: 'image/jpeg' }))).rejects.toBe(refused);
    // A failed put ends the upload before the address is asked for, hence 0 calls; in the other
    // case the one call is the one that failed.
    expect(files.downloadAddress).toHaveBeenCalledTimes(step === 'put' ? 0 : 1);
  });
});
