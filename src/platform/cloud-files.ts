import { Injectable } from '@angular/core';
import { connectStorageEmulator, FirebaseStorage, getDownloadURL, getStorage, ref, uploadBytes, UploadResult } from 'firebase/storage';
import { cloudApp, emulatorHosts } from './cloud';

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
  /** Stores the data under `name` at the top level of the store, with the blob's own type. */
  put(name: string, data: Blob): Promise<UploadResult> {
    return uploadBytes(ref(cloudStorage(), name), data);
  }

  downloadAddress(fullPath: string): Promise<string> {
    return getDownloadURL(ref(cloudStorage(), fullPath));
  }
}
