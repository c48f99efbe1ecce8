/*
 * Pins down the helpers that rewrite media addresses for the file system, tell a MIME type by
 * extension and recognise a cancel. Each table row is one call with its expected answer, and the
 * platform is passed in, so no device is needed. Rows whose answer equals the input mostly mark
 * addresses a helper must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { isCancel, localFileAddress, mimeTypeOf, readableThumbnailPath, readableVideoPath, transcodedVideoPath } from './media-capture';

describe('localFileAddress', () => {
  it.each([
    ['android', 'content://com.android.externalstorage/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['android', 'content://media/external/images/media/42', 'content://media/external/images/media/42'],
    ['android', 'file:///storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['ios', '/private/var/mobile/Containers/Data/tmp/a.jpg', 'file:///var/mobile/Containers/Data/tmp/a.jpg'],
    ['ios', 'file:///var/mobile/Containers/Data/tmp/a.jpg', 'file:///var/mobile/Containers/Data/tmp/a.jpg'],
    ['ios', 'capacitor://localhost/_capacitor_file_/a.jpg', 'capacitor://localhost/_capacitor_file_/a.jpg'],
    ['web', 'content://x/storage/a.jpg', 'content://x/storage/a.jpg'],
  ])('on %s turns %s into %s', (platform, address, expected) => {
    expect(localFileAddress(address, platform)).toBe(expected);
  });
});

describe('mimeTypeOf', () => {
  // Only the text after the last dot counts, in lower case: `shot.2024.png` is looked up as `png`.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['shot.2024.png', 'image/png'],
    ['IMG_1.HEIC', 'image/heic'],
    ['notes.txt', ''],
    ['no-extension', ''],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('video paths made readable', () => {
  it.each([
    ['a content address of Android storage', 'content://media/storage/emulated/0/DCIM/v.mp4', true, 'file:///storage/emulated/0/DCIM/v.mp4'],
    ['a content address elsewhere', 'content://media/external/video/7', true, 'content://media/external/video/7'],
    ['a plain path on Android', '/storage/emulated/0/v.mp4', true, '/storage/emulated/0/v.mp4'],
    ['any path off Android', 'content://media/storage/v.mp4', false, 'content://media/storage/v.mp4'],
  ])('a recording: %s', (_case, path, android, expected) => {
    expect(readableVideoPath(path, android)).toBe(expected);
  });

  // No platform is passed here: finding `/var/` anywhere decides, so the `/Users/` path comes back
  // untouched.
  it.each([
    ['/private/var/mobile/tmp/video1.mp4', 'file:///var/mobile/tmp/video1.mp4'],
    ['/Users/sim/tmp/video1.mp4', '/Users/sim/tmp/video1.mp4'],
  ])('a transcoded file %s', (path, expected) => {
    expect(transcodedVideoPath(path)).toBe(expected);
  });

  it.each([
    ['content://x/storage/emulated/0/t.jpg', true, 'file:///storage/emulated/0/t.jpg'],
    ['/storage/emulated/0/t.jpg', true, 'file:///storage/emulated/0/t.jpg'],
    ['/data/user/0/t.jpg', true, '/data/user/0/t.jpg'],
    ['/var/mobile/tmp/t.jpg', false, 'file:///var/mobile/tmp/t.jpg'],
    ['/private/var/mobile/tmp/t.jpg', false, '/private/var/mobile/tmp/t.jpg'],
    ['/storage/emulated/0/t.jpg', false, '/storage/emulated/0/t.jpg'],
  ])('a thumbnail %s (Android: %s)', (path, android, expected) => {
    expect(readableThumbnailPath(path, android)).toBe(expected);
  });
});

describe('isCancel', () => {
  // Matching on `cancel` covers both spellings. A value that is not an Error is turned into text
  // first, so the object becomes `[object Object]` and does not match.
  it.each([
    [new Error('User cancelled photos app'), true],
    ['User canceled', true],
    [new Error('Unable to access camera'), false],
    [{ code: 'X' }, false],
  ])('%s is a cancel: %s', (error, expected) => {
    expect(isCancel(error)).toBe(expected);
  });
});
