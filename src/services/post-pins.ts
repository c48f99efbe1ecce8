import { NgZone } from '@angular/core';
import { Profile } from '../models/records';

/** How a map page draws its post pins: the picture of a normal pin and of the focused card's pin. */
export interface PinLook {
  normal: string | google.maps.Icon;
  focused: string | google.maps.Icon;
}

/** Time from a drawing to the fit of the view, so the tiles and pins have settled. */
export const FIT_DELAY_MS = 3000;

const idKey = (id: unknown) => String(Number(id));

/** A post's position, or null when it has none that can be read as numbers. */
export function postPosition(post: Profile): google.maps.LatLngLiteral | null {
  const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';
  if (blank(post.latitude) || blank(post.longitude)) return null;
  const lat = Number(post.latitude);
  const lng = Number(post.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The post pins of one map page on that page's own map: one pin and one info window per post,
 * at most one info window open, a card's pin focused, the view fitted after each drawing.
 */
export class PostPins {
  readonly markers = new Map<string, google.maps.Marker>();
  closeInfoWindow?: google.maps.InfoWindow;
  openWindow = false;
  posBonds?: google.maps.LatLngBounds;
  private map?: google.maps.Map;
  private look?: PinLook;
  private mapListener?: google.maps.MapsEventListener;
  private readonly fitTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly zone: NgZone,
    /** A tap on an info window's title. */
    private readonly opened: (post: Profile) => void,
  ) {}

  /**
   * The page's map and the pins' pictures, once: a tap on the map outside pins and info windows
   * closes the open window. Until then a drawing places no pin but still settles.
   */
  attach(map: google.maps.Map, look: PinLook): void {
    this.map = map;
    this.look = look;
    this.mapListener = map.addListener('click', () => this.zone.run(() => this.closeOpenWindow()));
  }

  /** The page has gone: its pins leave the map and a fit still to come never runs. */
  dispose(): void {
    this.disposed = true;
    this.fitTimers.forEach((timer) => clearTimeout(timer));
    this.fitTimers.clear();
    this.mapListener?.remove();
    this.markers.forEach((marker) => marker.setMap(null));
    this.markers.clear();
    this.closeOpenWindow();
    this.map = undefined;
  }

  get attached(): boolean {
    return !!this.map;
  }

  /**
   * Replaces every pin by one per post; the bounds start at `start` when given. After
   * FIT_DELAY_MS `settled` runs (a later drawing does not cancel it: its bounds are the ones fitted).
   */
  draw(posts: Profile[], start: google.maps.LatLng | null | undefined, settled: () => void): void {
    if (this.disposed) return;
    const bounds = new google.maps.LatLngBounds();
    if (start) bounds.extend(start);
    this.markers.forEach((marker) => marker.setMap(null));
    this.markers.clear();
    for (const post of posts) {
      const position = postPosition(post);
      // A post without a position gets no pin: a pin at 0°, 0° would only stretch the view.
      if (!position || !this.map || !this.look) continue;
      bounds.extend(position);
      const marker = new google.maps.Marker({ position, map: this.map, icon: this.look.normal });
      this.markers.set(idKey(post.id), marker);
      const window = new google.maps.InfoWindow({ content: this.titleNode(post) });
      marker.addListener('click', () => this.zone.run(() => this.openInfo(window, marker)));
    }
    this.posBonds = bounds;
    const timer = setTimeout(() => {
      this.fitTimers.delete(timer);
      this.zone.run(settled);
    }, FIT_DELAY_MS);
    this.fitTimers.add(timer);
  }

  /** Fits the view to the latest drawing's bounds. */
  fit(): void {
    if (this.map && this.posBonds) this.map.fitBounds(this.posBonds);
  }

  /** A card's pin stands out and the map pans to it; the open info window closes. */
  pointStore(post: Profile): void {
    const look = this.look;
    if (!this.map || !look) return;
    this.markers.forEach((marker) => marker.setIcon(look.normal));
    const marker = this.markers.get(idKey(post.id));
    if (marker) {
      marker.setIcon(look.focused);
      const position = marker.getPosition();
      if (position) this.map.panTo(position);
    }
    this.closeOpenWindow();
  }

  private openInfo(window: google.maps.InfoWindow, marker: google.maps.Marker): void {
    this.closeOpenWindow();
    window.open(this.map, marker);
    this.closeInfoWindow = window;
    this.openWindow = true;
  }

  private closeOpenWindow(): void {
    if (this.openWindow) this.closeInfoWindow?.close();
  }

  // The title goes in as text: whatever a user typed in it is never read as markup.
  private titleNode(post: Profile): HTMLElement {
    const title = document.createElement('button');
    title.type = 'button';
    title.className = 'info-window-title';
    title.textContent = post.shop_name ?? '';
    Object.assign(title.style, {
      margin: '0',
      padding: '0',
      border: 'none',
      background: 'none',
      color: 'var(--ion-color-primary)',
      fontSize: '14px',
      fontWeight: 'normal',
      fontFamily: 'inherit',
      cursor: 'pointer',
    });
    title.addEventListener('click', () => this.zone.run(() => this.opened(post)));
    return title;
  }
}
