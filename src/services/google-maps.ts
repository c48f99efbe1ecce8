import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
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
/**
 * Longest wait of an `init` for a map: a script that neither loads nor fails, or a connection
 * that does not return, ends with `init` answering false so the page can say so and offer a retry.
 */
export const MAP_SETUP_LIMIT_MS = 15000;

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

  private readonly maps = new WeakMap<HTMLElement, google.maps.Map>();
  /** Every page element handed over and not released, with its cover: going offline covers them all. */
  private readonly covers = new Map<HTMLElement, HTMLElement | null | undefined>();
  /** Elements whose `init` waits for the script or the connection, in call order. */
  private readonly waiting = new Map<HTMLElement, Waiting>();
  /** The script element of the load under way. */
  private script?: HTMLScriptElement;
  /** Loads started so far: the first succeeds in most lives of the app. */
  private attempts = 0;
  private watching = false;

  private readonly config = inject(APP_CONFIG);
  private readonly connectivity = inject(Connectivity);
  private readonly zone = inject(NgZone);
  private readonly scriptAddress = inject(MAPS_SCRIPT_ADDRESS);

  /**
   * Resolves true once a map is built in `mapElement` (or at once when one can be built now).
   * Offline it waits for the connection to return and the map to be built. Resolves false when
   * the maps script fails to load, or when no map could be built within MAP_SETUP_LIMIT_MS; the
   * cover then stays shown, and a later `init` loads the script again. It never rejects.
   */
  init(mapElement: HTMLElement, pleaseConnect?: HTMLElement | null): Promise<boolean> {
    this.mapElement = mapElement;
    this.pleaseConnect = pleaseConnect;
    this.covers.set(mapElement, pleaseConnect);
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
    this.covers.delete(mapElement);
    this.forgetLatest(mapElement);
    this.settle(mapElement, false);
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
    return !this.script && typeof google !== 'undefined' && !!google.maps;
  }

  private addScript(): void {
    if (this.script) return;
    const script = document.createElement('script');
    this.script = script;
    script.id = SCRIPT_ID;
    script.src = this.scriptUrl();
    // Whichever script element calls back, a late one given up on included, the namespace is there.
    readyCallbacks()[READY_CALLBACK] = () =>
      this.zone.run(() => {
        this.script = undefined;
        this.buildWaiting();
      });
    script.onerror = () =>
      this.zone.run(() => {
        if (this.script !== script) return;
        this.dropScript();
        this.settleWaiting(false);
      });
    document.body.appendChild(script);
  }

  /** Gives up the load under way, so that the next `init` starts a new one. */
  private dropScript(): void {
    this.script?.remove();
    this.script = undefined;
  }

  private scriptUrl(): string {
    this.attempts++;
    const key = this.config.googleApiKey;
    const query = new URLSearchParams(key ? { key, callback: READY_CALLBACK, libraries: 'places' } : { callback: READY_CALLBACK });
    // The browser hands a script address still loading to every element that asks for it again,
    // so a load after one given up asks at an address of its own.
    if (this.attempts > 1) query.set('retry', String(this.attempts - 1));
    return this.scriptAddress + '?' + query.toString();
  }

  // One pair of handlers for the app's lifetime: they act on the elements of the latest `init`.
  private watchConnection(): void {
    if (this.watching) return;
    this.watching = true;
    this.connectivity.watchOnline().subscribe(() => setTimeout(() => this.zone.run(() => this.reconnected()), RECONNECT_WAIT_MS));
    this.connectivity.watchOffline().subscribe(() => this.zone.run(() => this.offline()));
  }

  private reconnected(): void {
    if (this.scriptPresent()) this.buildWaiting();
    else if (this.waiting.size > 0 && this.connectivity.isOnline()) this.addScript();
    for (const [element, cover] of this.covers) if (this.maps.has(element)) hide(cover);
  }

  // The handlers show every page's cover: each page that made a map is covered while offline.
  private offline(): void {
    for (const cover of this.covers.values()) show(cover);
  }

  private waitFor(element: HTMLElement): Promise<boolean> {
    const waiting = this.waiting.get(element) ?? this.newWaiting(element);
    // Latest call last, so that `map` ends as the map of the page that called last.
    this.waiting.delete(element);
    this.waiting.set(element, waiting);
    return waiting.built;
  }

  private newWaiting(element: HTMLElement): Waiting {
    let resolve!: (ok: boolean) => void;
    const built = new Promise<boolean>((done) => (resolve = done));
    const limit = setTimeout(() => this.zone.run(() => this.timedOut(element)), MAP_SETUP_LIMIT_MS);
    const settle = (ok: boolean) => {
      clearTimeout(limit);
      resolve(ok);
    };
    return { built, settle };
  }

  private timedOut(element: HTMLElement): void {
    console.log('maps: no map within ' + MAP_SETUP_LIMIT_MS + ' ms');
    this.forgetLatest(element);
    this.settle(element, false);
    // Nobody waits for a script that has not answered: the next init asks for it anew.
    if (this.waiting.size === 0) this.dropScript();
  }

  private settle(element: HTMLElement, ok: boolean): void {
    const waiting = this.waiting.get(element);
    this.waiting.delete(element);
    waiting?.settle(ok);
  }

  private buildWaiting(): void {
    for (const [element] of this.waiting) {
      this.initMap(element);
      hide(this.covers.get(element));
    }
    this.settleWaiting(true);
  }

  private settleWaiting(ok: boolean): void {
    const settled = [...this.waiting.values()];
    this.waiting.clear();
    settled.forEach((waiting) => waiting.settle(ok));
  }

  /** A page without a map no longer decides where the connection handlers act. */
  private forgetLatest(element: HTMLElement): void {
    if (this.mapElement !== element) return;
    this.mapElement = undefined;
    this.pleaseConnect = undefined;
  }

  private initMap(element: HTMLElement): void {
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

function show(cover: HTMLElement | null | undefined): void {
  if (cover) cover.style.display = 'block';
}

function hide(cover: HTMLElement | null | undefined): void {
  if (cover) cover.style.display = 'none';
}

// The maps script calls back a global function named in its address.
function readyCallbacks(): Record<string, (() => void) | undefined> {
  return window as unknown as Record<string, (() => void) | undefined>;
}
