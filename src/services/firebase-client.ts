import { inject, Injectable } from '@angular/core';
import { CloudFiles } from '../platform/cloud-files';

/** Puts pictures and videos into the cloud file store and hands back their download addresses. */
@Injectable()
export class FirebaseClient {
  private readonly files = inject(CloudFiles);

  /** Fails with the store's own error when the put or the address request fails. */
  async uploadBlob(blob: Blob): Promise<string> {
    const stored = await this.files.put(objectName(new Date()), blob);
    // The download token stays out of the log: it grants read access to the file.
    const { downloadTokens, ...report } = stored.metadata;
    console.log('upload_success', JSON.stringify(report));
    return this.files.downloadAddress(stored.metadata.fullPath);
  }
}

/**
 * The local date and time in the long text form ("Thu Dec 19 2024 14:33:05 GMT+0100 (...)"),
 * then a blank and a short random suffix so that two uploads in the same second keep both files.
 */
function objectName(now: Date): string {
  const suffix = Array.from(crypto.getRandomValues(new Uint8Array(4)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return now.toString() + ' ' + suffix;
}
