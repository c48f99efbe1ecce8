/*
 * Round-trips generated bytes through a data URL and back, and checks the blob's size, type and
 * content.
 */
import { describe, expect, it } from 'vitest';
import { base64toBlob } from './data-url';

function dataUrlOf(bytes: Uint8Array): string {
  return 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...bytes));
}

describe('base64toBlob', () => {
  // The sizes sit around the 1024-byte slice: 0 makes no slice, 1024 exactly one, 2049 two full
  // ones and a last one of 1 byte.
  it.each([0, 1, 1023, 1024, 2048, 2049])('keeps exactly %i decoded bytes, in order', async (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256);
    const blob = base64toBlob(dataUrlOf(bytes), 'image/jpeg');
    expect(blob.size).toBe(size);
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it('has no type when none is given', () => {
    const blob = base64toBlob('data:;base64,' + btoa('abc'));
    expect(blob.type).toBe('');
    expect(blob.size).toBe(3);
  });
});
