import { Inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { APP_CONFIG, BaseAppConfig } from '../app/app-config';
import { environment } from '../environments/environment';
import { Connectivity } from './connectivity';

/** Address of the maps service's script interface: the build's setting, which tests may replace. */
export const MAPS_SCRIPT_ADDRESS = new InjectionToken<string>('maps script address', {
  providedIn: 'root',
  factory: () => environment.mapsScriptAddress,
});

const SCRIPT_ID = 'googleMaps';
const READY_CALLBACK = 'mapInit';
const RECONNECT_WAIT_MS = 2000;

type Waiting = { built: Promise<boolean>; settle: (ok: boolean) => void };

/**
 * The maps script, loaded once when first needed, and one map per page element. The page's
 * cover element is shown while the script loads and while the device is offline.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMaps {
  mapElement?: HTMLElement;
  pleaseConnect?: HTMLElement | null;
  /** The map built last; a page that shares the service with others reads its own with `mapFor`. */
  map?: google.maps.Map;
  mapInitialised = false;

  private readonly maps = new WeakMap<HTMLElement, google.maps.Map>();
  /** Elements whose `init` waits for the script or the connection, in call order. */
  private readonly waiting = new Map<HTMLElement, Waiting>();
  private loading = false;
  private watching = false;

  constructor(
    @Inject(APP_CONFIG) private readonly config: BaseAppConfig,
    private readonly connectivity: Connectivity,
    private readonly zone: NgZone,
    @Inject(MAPS_SCRIPT_ADDRESS) private readonly scriptAddress: string,
  ) {}

  /**
   * Resolves true once a map is built in `mapElement` (or at once when one can be built now).
   * Offline it stays pending until the connection returns and the map is built. Resolves false
   * when the maps script fails to load; a later `init` loads it again. It never rejects.
   */
  init(mapElement: HTMLElement, pleaseConnect?: HTMLElement | null): Promise<boolean> {
    this.mapElement = mapElement;
    this.pleaseConnect = pleaseConnect;
    return this.loadGoogleMaps(mapElement);
  }

  mapFor(element: HTMLElement): google.maps.Map | undefined {
    return this.maps.get(element);
  }

  /**
   * A page that goes away hands its element back: the service keeps neither the element nor
   * its map, and an `init` of that element still waiting settles with false.
   */
  release(mapElement: HTMLElement): void {
    const map = this.maps.get(mapElement);
    this.maps.delete(mapElement);
    if (this.map && this.map === map) this.map = undefined;
    if (this.mapElement === mapElement) {
      this.mapElement = undefined;
      this.pleaseConnect = undefined;
    }
    this.waiting.get(mapElement)?.settle(false);
    this.waiting.delete(mapElement);
  }

  disableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.style.display = 'block';
  }

  enableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.style.display = 'none';
  }

  private loadGoogleMaps(element: HTMLElement): Promise<boolean> {
    this.watchConnection();
    if (!this.scriptPresent()) {
      this.disableMap();
      const built = this.waitFor(element);
      if (this.connectivity.isOnline()) this.addScript();
      return built;
    }
    if (this.connectivity.isOffline()) {
      this.disableMap();
      return this.waitFor(element);
    }
    this.initMap(element);
    this.enableMap();
    return Promise.resolve(true);
  }

  private scriptPresent(): boolean {
    return !this.loading && typeof google !== 'undefined' && !!google.maps;
  }

  private addScript(): void {
    if (this.loading) return;
    this.loading = true;
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.src = this.scriptUrl();
    readyCallbacks()[READY_CALLBACK] = () =>
      this.zone.run(() => {
        this.loading = false;
        this.buildWaiting();
        this.enableMap();
      });
    script.onerror = () =>
      this.zone.run(() => {
        this.loading = false;
        script.remove();
        delete readyCallbacks()[READY_CALLBACK];
        this.settleWaiting(false);
      });
    document.body.appendChild(script);
  }

  private scriptUrl(): string {
    const key = this.config.googleApiKey;
    const query = new URLSearchParams(key ? { key, callback: READY_CALLBACK, libraries: 'places' } : { callback: READY_CALLBACK });
    return this.scriptAddress + '?' + query.toString();
  }

  // One pair of handlers for the app's lifetime: they act on the elements of the latest `init`.
  private watchConnection(): void {
    if (this.watching) return;
    this.watching = true;
    this.connectivity.watchOnline().subscribe(() => setTimeout(() => this.zone.run(() => this.reconnected()), RECONNECT_WAIT_MS));
    this.connectivity.watchOffline().subscribe(() => this.zone.run(() => this.disableMap()));
  }

  private reconnected(): void {
    if (!this.scriptPresent()) {
      if (this.mapElement) void this.loadGoogleMaps(this.mapElement);
      return;
    }
    this.buildWaiting();
    this.enableMap();
  }

  private waitFor(element: HTMLElement): Promise<boolean> {
    const waiting = this.waiting.get(element) ?? newWaiting();
    // Latest call last, so that `map` ends as the map of the page that called last.
    this.waiting.delete(element);
    this.waiting.set(element, waiting);
    return waiting.built;
  }

  private buildWaiting(): void {
    for (const element of this.waiting.keys()) this.initMap(element);
    this.settleWaiting(true);
  }

  private settleWaiting(ok: boolean): void {
    const settled = [...this.waiting.values()];
    this.waiting.clear();
    settled.forEach((waiting) => waiting.settle(ok));
  }

  private initMap(element: HTMLElement): void {
    this.mapInitialised = true;
    const map = new google.maps.Map(element, {
      center: { lat: 41.901141, lng: 12.501174 },
      zoom: 15,
      mapTypeId: google.maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
    });
    this.maps.set(element, map);
    this.map = map;
  }
}

function newWaiting(): Waiting {
  let settle!: (ok: boolean) => void;
  const built = new Promise<boolean>((resolve) => (settle = resolve));
  return { built, settle };
}

// The maps script calls back a global function named in its address.
function readyCallbacks(): Record<string, (() => void) | undefined> {
  return window as unknown as Record<string, (() => void) | undefined>;
}
