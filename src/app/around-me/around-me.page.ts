/*
 * Takes a map tab from its loading overlay to drawn markers. An entry empties the posts, loads the
 * categories and then loads the posts; until a map exists, it first builds one and looks for the
 * device's position. The position marker and the chosen category together shape the posts query,
 * and the drawing reads the posts held here. A failed position or posts request is logged and
 * closes the overlay, while a failed category request leaves the old list standing.
 */
import { Component, DestroyRef, inject, OnInit, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { Category, Profile, User } from '../../models/records';
import { DevicePosition } from '../../platform/device-position';
import { ClientService, QueryFields } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { LocationAlert } from '../../services/location-alert';
import { PageLife } from '../../services/page-life';
import { sameId } from '../../services/post-counts';
import { PostMap, PostMapView } from '../../services/post-map';
import { PostStore } from '../../services/post-store';
import { Session } from '../../services/session';
import { CommentsPage } from '../comments/comments.page';
import { PostMapAreaComponent } from '../components/post-map/post-map-area.component';

/** The segment's first button: every category. */
const ALL_CATEGORIES = 'foollowing';
const POSITION_OPTIONS = { timeout: 5000, enableHighAccuracy: true };
const MAP_VIEW: PostMapView = {
  name: 'around-me',
  // Takes no account of the post, so all posts share the same pair of pins.
  look: () => ({ normal: 'assets/imgs/ic_pin_o.png', focused: 'assets/imgs/ic_pin_w.png' }),
  detail: CommentsPage,
};

/** The posts near the signed-in user on a map, filtered by category; the third tab. */
@Component({
  selector: 'app-around-me',
  templateUrl: './around-me.page.html',
  styleUrls: ['./around-me.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, PageLife, PostMap],
})
export class AroundMePage implements OnInit {
  /**
   * Static, so it is resolved before ngOnInit and ready for the first map build; this needs the
   * map area to stand outside any conditional block of the template.
   */
  @ViewChild(PostMapAreaComponent, { static: true }) area!: PostMapAreaComponent;

  readonly allCategories = ALL_CATEGORIES;
  user: User | null = null;
  categories: Category[] = [];
  category: Category | null = null;
  notifications_tab = ALL_CATEGORIES;
  profiles: Profile[] = [];
  /**
   * Stays undefined until a position is found; getProfiles reads the coordinates back from this
   * marker.
   */
  myPosition?: google.maps.Marker;
  /**
   * True once a map was made. A failed make leaves it false, so the next entry tries again.
   */
  initialized = false;

  // The map set-up lets go by itself with the page that provides it.
  readonly postMap = inject(PostMap);
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly position = inject(DevicePosition);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly locationAlert = inject(LocationAlert);
  private readonly navCtrl = inject(NavController);
  private readonly store = inject(PostStore);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The map build under way, if any; it keeps a second entry from starting another.
   */
  private building?: Promise<void>;

  ngOnInit(): void {
    this.readUser();
    const subscriptions = [
      this.events.subscribe('user:updated', () => this.readUser()),
      // Posts of an unblocked user belong on the map, whether or not the tab is shown.
      this.events.subscribe('profile:unlock', () => void this.entry()),
    ];
    this.destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  /**
   * Runs at each showing of the tab, whereas ngOnInit runs once for a page that Ionic keeps in its
   * stack.
   */
  ionViewWillEnter(): void {
    void this.entry();
  }

  // The overlay covers the whole set-up, up to the fit after the drawing, so it is shown and
  // closed by hand rather than around one request. The map cover's retry comes here too.
  async entry(): Promise<void> {
    this.profiles = [];
    this.postMap.showLoading();
    await this.getCategories();
    await this.initMap();
  }

  async initMap(): Promise<void> {
    if (this.initialized) {
      await this.getProfiles();
      return;
    }
    // An entry while the map is being made leaves the rest to the one that started it.
    if (this.building) return;
    // No await stands between the check and this assignment, so two entries can't both start a
    // build. The finally clears it after a failure too, otherwise no later entry could build the
    // map.
    this.building = this.buildMap().finally(() => (this.building = undefined));
    await this.building;
  }

  private async buildMap(): Promise<void> {
    if (!(await this.postMap.make(this.area, MAP_VIEW))) return;
    // Set before the position and the posts are known: if either fails, the next entry only
    // reloads the posts instead of making a second map.
    this.initialized = true;
    // Must come before getProfiles, which takes the coordinates from the marker set here.
    await this.detect();
    await this.getCategories();
    await this.getProfiles();
  }

  /**
   * Handles its own failure, so buildMap goes on without a position and the posts are asked for
   * with empty coordinates.
   */
  async detect(): Promise<void> {
    try {
      const position = await this.postMap.until(this.position.current(POSITION_OPTIONS));
      this.myPosition = new google.maps.Marker({ position, map: this.postMap.map, icon: 'assets/imgs/ic_pin_p.png' });
    } catch (error) {
      console.log('around-me: no position: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
      void this.presentGeolocationAlert();
      void this.ui.dismissLoading();
    }
  }

  async getCategories(): Promise<void> {
    try {
      const categories = await this.postMap.until(firstValueFrom(this.client.getCategories(this.session.token)));
      // An answer that is not an array is passed over, and the segment keeps what it had.
      if (Array.isArray(categories)) this.categories = categories;
    } catch {
      // Logged by the client; the segment keeps the last categories.
    }
  }

  async getProfiles(): Promise<void> {
    const own = this.myPosition?.getPosition();
    // With category 7 and a position of 45.1, 9.2 this is category_id '7', latitude 45.1,
    // longitude 9.2. Without a category the key is left out altogether; without a position both
    // coordinates stay in, as empty text.
    const query: QueryFields = {
      ...(this.category ? { category_id: String(this.category.id) } : {}),
      latitude: own ? own.lat() : '',
      longitude: own ? own.lng() : '',
    };
    try {
      const page = await this.postMap.until(firstValueFrom(this.client.getProfiles(this.session.token, query, 1)));
      // Thrown inside the try so that a malformed answer is logged and closes the overlay just as
      // a failed request does. The non-null assertion below leans on this check.
      if (!Array.isArray(page?.data)) throw new Error('the posts answer holds no data list');
      this.profiles = this.store.putAll(page).data!;
      this.drawMarkers();
    } catch (error) {
      console.log('around-me: posts failed: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
      void this.ui.dismissLoading();
    }
  }

  drawMarkers(): void {
    // Hands over a function, not the list, so the posts are read at the moment the map helper
    // calls it.
    this.postMap.draw(() => this.profiles, this.myPosition?.getPosition());
  }

  /**
   * Null stands for every category. The old posts go at once, and only the posts are reloaded, not
   * the categories or the position.
   */
  changeCategory(category: Category | null): void {
    this.category = category;
    this.notifications_tab = category ? String(category.title) : ALL_CATEGORIES;
    this.profiles = [];
    this.postMap.showLoading();
    void this.getProfiles();
  }

  user_profile(profile: Profile): void {
    // A tap on one's own post leads nowhere.
    if (sameId(profile.user_id, this.user?.id)) return;
    // The whole user record travels as JSON in the query, so the target page has to parse it.
    void this.navCtrl.navigateForward(['/user-profile'], { queryParams: { user: JSON.stringify(profile.user) } });
  }

  presentGeolocationAlert(): Promise<void> {
    return this.locationAlert.present();
  }

  trackCategory(index: number, category: Category): unknown {
    // Only a null or undefined id falls back to the index; an id of 0 is kept.
    return category.id ?? index;
  }

  private readUser(): void {
    this.user = this.session.user;
  }

}
