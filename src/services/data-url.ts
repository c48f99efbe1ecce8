const SLICE = 1024;

/**
 * The bytes of a base64 data URL (the text after its first comma) as a blob of `contentType`,
 * decoded in slices of 1024 bytes rather than one large array.
 */
export function base64toBlob(dataUrl: string, contentType = ''): Blob {
  const characters = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < characters.length; offset += SLICE) {
    const part = characters.slice(offset, offset + SLICE);
    const bytes = new Uint8Array(part.length);
    for (let i = 0; i < part.length; i++) bytes[i] = part.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: contentType });
}
