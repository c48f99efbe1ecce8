import { describe, expect, it } from 'vitest';
import { localFileAddress, mimeTypeOf } from './media-capture';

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
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['shot.2024.png', 'image/png'],
    ['IMG_1.HEIC', 'image/heic'],
    ['notes.txt', ''],
    ['no-extension', ''],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
