import { Injectable } from '@angular/core';
import { connectStorageEmulator, FirebaseStorage, getDownloadURL, getStorage, ref, uploadBytes, UploadResult } from 'firebase/storage';
import { cloudApp, emulatorHosts } from './cloud';
import { cloudAuth } from './cloud-auth';

let storage: FirebaseStorage | undefined;

function cloudStorage(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(cloudApp());
    const hosts = emulatorHosts();
    if (hosts) connectStorageEmulator(storage, hosts.storage.host, hosts.storage.port);
  }
  return storage;
}

/** The two calls of the cloud file store the app makes. */
@Injectable({ providedIn: 'root' })
export class CloudFiles {
  /**
   * Stores the data under `name` at the top level of the store, with the blob's own type. The
   * store may ask for the user's cloud credentials: the sign-in client is started first and its
   * kept session restored, so that the store's client sends the user's token along.
   */
  async put(name: string, data: Blob): Promise<UploadResult> {
    await cloudAuth().authStateReady();
    return uploadBytes(ref(cloudStorage(), name), data);
  }

  downloadAddress(fullPath: string): Promise<string> {
    return getDownloadURL(ref(cloudStorage(), fullPath));
  }
}
