import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { fromEvent, map, merge, Observable, Subject } from 'rxjs';
import { isDevice } from './device';

/**
 * The device's network status: on a device the network plug-in, in a browser the web view's
 * online flag and its online/offline events.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  readonly onDevice = isDevice();
  /** Emits true each time a connection is gained and false each time it is lost. */
  readonly changes: Observable<boolean>;
  private type = '';

  constructor() {
    this.changes = this.onDevice ? this.watchDevice() : this.watchWebView();
  }

  /** The device's last reported connection type ("wifi", "cellular", "none", ...); empty until known. */
  connectionType(): string {
    return this.type;
  }

  webViewOnline(): boolean {
    return navigator.onLine;
  }

  private watchDevice(): Observable<boolean> {
    const changes = new Subject<boolean>();
    let connected: boolean | undefined;
    // A change reported before the first status answer is the newer news.
    Network.getStatus()
      .then((status) => {
        this.type ||= status.connectionType;
        connected ??= status.connected;
      })
      .catch(logFailure);
    Network.addListener('networkStatusChange', (status) => {
      this.type = status.connectionType;
      // The plug-in also reports changes between connection types; only gains and losses count.
      if (status.connected !== connected) changes.next(status.connected);
      connected = status.connected;
    }).catch(logFailure);
    return changes.asObservable();
  }

  private watchWebView(): Observable<boolean> {
    return merge(fromEvent(window, 'online').pipe(map(() => true)), fromEvent(window, 'offline').pipe(map(() => false)));
  }
}

function logFailure(error: unknown): void {
  console.log('network_status_error', error);
}
