import { DestroyRef, inject, Injectable, NgZone, Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Profile } from '../models/records';
import { Browsers } from '../platform/browsers';
import { CommonUiElement } from './common-ui-element';
import { Connectivity } from './connectivity';
import { GoogleMaps } from './google-maps';
import { PageLife } from './page-life';
import { DIRECTIONS_PAGE_ADDRESS, directionsAddress } from './directions';
import { PinLook, PostPins } from './post-pins';

/** Why a page has no map: the device is offline, or the map could not be made. */
export type MapProblem = 'offline' | 'failed';

/** Where a page's map goes: its element and the cover over it. */
export interface MapArea {
  readonly element: HTMLElement;
  readonly cover: HTMLElement;
}

/** What differs between the pages that show posts as pins. */
export interface PostMapView {
  /** Names the page in the log. */
  name: string;
  /** The pins' pictures, asked once the maps script is there (it defines the icon sizes). */
  look: () => PinLook;
  /** The post detail page, opened as a modal from an info window. */
  detail: Type<unknown>;
}

/**
 * The map of one page that shows posts as pins, with the cards below it: the page's own map,
 * its pins, the post detail from an info window, a card's focus and directions. Each such page
 * provides its own instance beside its `CommonUiElement` and `PageLife`; the overlay covers the
 * set-up up to the fit after a drawing. Its answers keep step with the page's life: while the
 * page is away nothing it started draws, navigates or shows an overlay, and once the page is
 * destroyed the map service forgets the page's element.
 */
@Injectable()
export class PostMap {
  /** Why the page has no map; its cover says so and offers a retry. */
  problem: MapProblem | null = null;
  map?: google.maps.Map;
  private readonly maps = inject(GoogleMaps);
  private readonly connectivity = inject(Connectivity);
  private readonly ui = inject(CommonUiElement);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly browsers = inject(Browsers);
  // The kit's will-leave and did-enter, which DestroyRef does not see: answers wait while the page is away.
  private readonly life = inject(PageLife);
  private readonly directionsPage = inject(DIRECTIONS_PAGE_ADDRESS);
  readonly pins = new PostPins(inject(NgZone), (post) => void this.comments(post));

  private element?: HTMLElement;
  private detail?: Type<unknown>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.pins.dispose();
      if (this.element) this.maps.release(this.element);
      void this.ui.dismissLoading();
    });
  }

  /** Settles as `work` does, in step with the page's life. */
  until<T>(work: Promise<T>): Promise<T> {
    return this.life.until(work);
  }

  /** The page's loading overlay; a second entry while one is up keeps the one shown. */
  showLoading(): void {
    if (!this.ui.loadingShown) void this.ui.presentLoading(this.translate.instant('loading'));
  }

  /**
   * Makes the page's own map in its area, the area's cover shown while the map service works.
   * True once the map and its pins are there; false, with the overlay closed and `problem` set,
   * when the map could not be made, so that a later entry or the cover's retry tries again.
   */
  async make(area: MapArea, view: PostMapView): Promise<boolean> {
    this.detail = view.detail;
    this.problem = null;
    const element = area.element;
    this.element = element;
    const built = this.maps.init(element, area.cover);
    // Offline the map waits for the connection behind its own cover; the screen stays usable.
    if (this.connectivity.isOffline()) void this.ui.dismissLoading();
    const map = (await this.life.until(built)) ? this.maps.mapFor(element) : undefined;
    if (!map) {
      console.log(view.name + ': the map could not be made');
      this.problem = this.connectivity.isOffline() ? 'offline' : 'failed';
      void this.ui.dismissLoading();
      return false;
    }
    this.map = map;
    this.pins.attach(map, view.look());
    return true;
  }

  /**
   * Replaces the pins by those of the posts `listed` gives, the bounds starting at `start` when
   * given; after the fit delay the view is fitted when the page lists posts then (drawings are
   * not numbered), and the overlay closes.
   */
  draw(listed: () => Profile[], start?: google.maps.LatLng | null): void {
    this.pins.draw(listed(), start, () => {
      if (listed().length > 0) this.pins.fit();
      void this.ui.dismissLoading();
    });
  }

  /** The post's detail as a modal page over the map, holding the card's own record. */
  async comments(profile: Profile): Promise<void> {
    if (!this.detail) return;
    const detail = await this.modalCtrl.create({
      component: this.detail,
      componentProps: { profile, isModal: true },
      htmlAttributes: { 'aria-label': profile.shop_name ?? this.translate.instant('comments') },
    });
    await detail.present();
  }

  pointStore(profile: Profile): void {
    this.pins.pointStore(profile);
  }

  directions(profile: Profile): void {
    void this.browsers.openSystem(directionsAddress(this.directionsPage, profile));
  }
}
