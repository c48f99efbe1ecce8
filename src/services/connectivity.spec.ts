/*
 * Checks how online state is decided in two settings. Off a device the browser's
 * `navigator.onLine` and the window's events are the source; on a device the reported network type
 * decides, with the web view flag as fallback. The device tests replace NetworkStatus before
 * Connectivity is injected.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from '../platform/network';
import { Connectivity } from './connectivity';

describe('Connectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('off a device', () => {
    it.each([true, false])('follows the web view online flag (%s)', (flag) => {
      // `onLine` is a getter, hence the 'get' spy, which `afterEach` restores.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(flag);
      const connectivity = TestBed.inject(Connectivity);
      expect(connectivity.onDevice).toBe(false);
      expect(connectivity.isOnline()).toBe(flag);
      expect(connectivity.isOffline()).toBe(!flag);
    });

    it('reports each online and offline event of the window', () => {
      const connectivity = TestBed.inject(Connectivity);
      const seen: string[] = [];
      const subscriptions = [
        connectivity.watchOnline().subscribe(() => seen.push('online')),
        connectivity.watchOffline().subscribe(() => seen.push('offline')),
      ];
      // Both streams write to one list, so an event reaching the wrong stream would add an extra
      // entry.
      ['offline', 'online', 'offline'].forEach((type) => window.dispatchEvent(new Event(type)));
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      expect(seen).toEqual(['offline', 'online', 'offline']);
    });
  });

  describe('on a device', () => {
    // Providers can be configured only before the first inject, so each test calls this once.
    const onDevice = (type: string, webViewOnline: boolean) => {
      TestBed.configureTestingModule({
        providers: [
          {
            provide: NetworkStatus,
            useValue: { onDevice: true, changes: new Subject<boolean>(), connectionType: () => type, webViewOnline: () => webViewOnline },
          },
        ],
      });
      return TestBed.inject(Connectivity);
    };

    // A non-empty type overrides the flag: 'none' is offline despite true, 'unknown' online
    // despite false. Only an empty type follows the flag.
    it.each([
      ['none', true, false],
      ['wifi', false, true],
      ['cellular', false, true],
      ['unknown', false, true],
      ['', true, true],
      ['', false, false],
    ])('network type "%s" with web view online %s: online %s', (type, webViewOnline, online) => {
      const connectivity = onDevice(type, webViewOnline);
      expect(connectivity.isOnline()).toBe(online);
      expect(connectivity.isOffline()).toBe(!online);
    });
  });
});
