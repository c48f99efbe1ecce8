import { Injectable } from '@angular/core';
import type { FirebaseStorage, UploadResult } from 'firebase/storage';
import { cloudApp, emulatorHosts } from './cloud';
import { cloudUser } from './cloud-auth';

type StorageClient = typeof import('firebase/storage');

let opening: Promise<{ client: StorageClient; storage: FirebaseStorage }> | undefined;

/** The file-store client is loaded on first use; a failed load is tried again next time. */
function cloudStorage(): Promise<{ client: StorageClient; storage: FirebaseStorage }> {
  opening ??= Promise.all([import('firebase/storage'), cloudApp()]).then(
    ([client, app]) => {
      const storage = client.getStorage(app);
      const hosts = emulatorHosts();
      if (hosts) client.connectStorageEmulator(storage, hosts.storage.host, hosts.storage.port);
      return { client, storage };
    },
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

/** The two calls of the cloud file store the app makes, as the signed-in user: the store takes files from no one else. */
@Injectable({ providedIn: 'root' })
export class CloudFiles {
  /** Stores the data under `name` at the top level of the store, with the blob's own type. */
  async put(name: string, data: Blob): Promise<UploadResult> {
    const [{ client, storage }] = await Promise.all([cloudStorage(), cloudUser()]);
    return client.uploadBytes(client.ref(storage, name), data);
  }

  async downloadAddress(fullPath: string): Promise<string> {
    const [{ client, storage }] = await Promise.all([cloudStorage(), cloudUser()]);
    return client.getDownloadURL(client.ref(storage, fullPath));
  }
}
