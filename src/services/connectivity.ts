/*
 * Answers whether there is a connection and turns the change stream of `NetworkStatus` into
 * separate online and offline signals that carry no value.
 */
import { inject, Injectable } from '@angular/core';
import { filter, map, Observable } from 'rxjs';
import { NetworkStatus } from '../platform/network';

/** Whether the device is online, and a notification each time it gains or loses a connection. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NetworkStatus);
  readonly onDevice = this.network.onDevice;

  isOnline(): boolean {
    const type = this.network.connectionType();
    // The condition groups as `(onDevice && type)`: on a device, 'none' gives false and another
    // non-empty type true; off a device, or with an empty type, the web view decides.
    return this.onDevice && type ? type !== 'none' : this.network.webViewOnline();
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  watchOnline(): Observable<void> {
    return this.watch(true);
  }

  watchOffline(): Observable<void> {
    return this.watch(false);
  }

  private watch(connected: boolean): Observable<void> {
    return this.network.changes.pipe(
      filter((change) => change === connected),
      map(() => undefined),
    );
  }
}
