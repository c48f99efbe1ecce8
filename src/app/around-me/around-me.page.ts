import { Component, ElementRef, Inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { Constants } from '../../models/constants';
import { Category, Profile, User } from '../../models/records';
import { Browsers } from '../../platform/browsers';
import { DevicePosition } from '../../platform/device-position';
import { ClientService, QueryFields } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Connectivity } from '../../services/connectivity';
import { Events } from '../../services/events';
import { GoogleMaps } from '../../services/google-maps';
import { LocalStore } from '../../services/local-store';
import { sameId } from '../../services/post-counts';
import { CommentsPage } from '../comments/comments.page';
import { DIRECTIONS_PAGE_ADDRESS, directionsAddress } from '../components/post-map/directions';
import { LocationAlert } from '../components/post-map/location-alert';
import { MapProblem } from '../components/post-map/map-cover.component';
import { PageLife } from '../components/post-map/page-life';
import { PostPins } from '../components/post-map/post-pins';

/** The segment's first button: every category. */
const ALL_CATEGORIES = 'foollowing';
const POSITION_OPTIONS = { timeout: 5000, enableHighAccuracy: true };

/** The posts near the signed-in user on a map, filtered by category; the third tab. */
@Component({
  selector: 'app-around-me',
  templateUrl: './around-me.page.html',
  styleUrls: ['./around-me.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class AroundMePage implements OnInit, OnDestroy {
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;
  @ViewChild('pleaseConnect', { static: true, read: ElementRef }) pleaseConnect!: ElementRef<HTMLElement>;

  readonly allCategories = ALL_CATEGORIES;
  user: User | null = null;
  categories: Category[] = [];
  category: Category | null = null;
  notifications_tab = ALL_CATEGORIES;
  profiles: Profile[] = [];
  myPosition?: google.maps.Marker;
  initialized = false;
  mapProblem: MapProblem | null = null;
  readonly pins: PostPins;

  private map?: google.maps.Map;
  private building?: Promise<void>;
  private readonly subscriptions: Subscription[] = [];
  private readonly life = new PageLife();

  constructor(
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly maps: GoogleMaps,
    private readonly connectivity: Connectivity,
    private readonly position: DevicePosition,
    private readonly browsers: Browsers,
    private readonly events: Events,
    private readonly store: LocalStore,
    private readonly translate: TranslateService,
    private readonly locationAlert: LocationAlert,
    private readonly modalCtrl: ModalController,
    private readonly navCtrl: NavController,
    private readonly zone: NgZone,
    @Inject(DIRECTIONS_PAGE_ADDRESS) private readonly directionsPage: string,
  ) {
    this.pins = new PostPins(zone, { normal: 'assets/imgs/ic_pin_o.png', focused: 'assets/imgs/ic_pin_w.png' }, (post) => void this.comments(post));
  }

  ngOnInit(): void {
    this.readUser();
    this.subscriptions.push(
      this.events.subscribe('user:updated', () => this.readUser()),
      // Posts of an unblocked user belong on the map, whether or not the tab is shown.
      this.events.subscribe('profile:unlock', () => void this.entry()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.life.end();
    this.pins.dispose();
    this.maps.release(this.mapElement.nativeElement);
    void this.ui.dismissLoading();
  }

  ionViewWillEnter(): void {
    void this.entry();
  }

  // The overlay covers the whole set-up, up to the fit after the drawing, so it is shown and
  // closed by hand rather than around one request. The map cover's retry comes here too.
  async entry(): Promise<void> {
    this.profiles = [];
    this.showLoading();
    await this.getCategories();
    await this.initMap();
  }

  async initMap(): Promise<void> {
    if (this.map) {
      await this.getProfiles();
      return;
    }
    // An entry while the map is being made leaves the rest to the one that started it.
    if (this.building) return;
    this.building = this.buildMap().finally(() => (this.building = undefined));
    await this.building;
  }

  private async buildMap(): Promise<void> {
    this.mapProblem = null;
    const element = this.mapElement.nativeElement;
    const built = this.maps.init(element, this.pleaseConnect.nativeElement);
    // Offline the map waits for the connection behind its own cover; the screen stays usable.
    if (this.connectivity.isOffline()) void this.ui.dismissLoading();
    const map = (await this.life.until(built)) ? this.maps.mapFor(element) : undefined;
    if (!map) {
      console.log('around-me: the map could not be made');
      this.mapProblem = this.connectivity.isOffline() ? 'offline' : 'failed';
      void this.ui.dismissLoading();
      return;
    }
    this.map = map;
    this.pins.attach(map);
    this.initialized = true;
    await this.detect();
    await this.getCategories();
    await this.getProfiles();
  }

  async detect(): Promise<void> {
    try {
      const position = await this.life.until(this.position.current(POSITION_OPTIONS));
      this.myPosition = new google.maps.Marker({ position, map: this.map, icon: 'assets/imgs/ic_pin_p.png' });
    } catch (error) {
      console.log('around-me: no position: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
      void this.presentGeolocationAlert();
      void this.ui.dismissLoading();
    }
  }

  async getCategories(): Promise<void> {
    try {
      const categories = await this.life.until(firstValueFrom(this.client.getCategories(this.token())));
      if (Array.isArray(categories)) this.categories = categories;
    } catch {
      // Logged by the client; the segment keeps the last categories.
    }
  }

  async getProfiles(): Promise<void> {
    const own = this.myPosition?.getPosition();
    const query: QueryFields = {
      ...(this.category ? { category_id: String(this.category.id) } : {}),
      latitude: own ? own.lat() : '',
      longitude: own ? own.lng() : '',
    };
    try {
      const page = await this.life.until(firstValueFrom(this.client.getProfiles(this.token(), query, 1)));
      if (!Array.isArray(page?.data)) throw new Error('the posts answer holds no data list');
      this.profiles = page.data;
      this.drawMarkers();
    } catch (error) {
      console.log('around-me: posts failed: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
      void this.ui.dismissLoading();
    }
  }

  drawMarkers(): void {
    this.pins.draw(this.profiles, this.myPosition?.getPosition(), () => {
      if (this.profiles.length > 0) this.pins.fit();
      void this.ui.dismissLoading();
    });
  }

  changeCategory(category: Category | null): void {
    this.category = category;
    this.notifications_tab = category ? String(category.title) : ALL_CATEGORIES;
    this.profiles = [];
    this.showLoading();
    void this.getProfiles();
  }

  async comments(profile: Profile): Promise<void> {
    const detail = await this.modalCtrl.create({
      component: CommentsPage,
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

  user_profile(profile: Profile): void {
    if (sameId(profile.user_id, this.user?.id)) return;
    void this.navCtrl.navigateForward(['/user-profile'], { queryParams: { user: JSON.stringify(profile.user) } });
  }

  presentGeolocationAlert(): Promise<void> {
    return this.locationAlert.present();
  }

  trackCategory(index: number, category: Category): unknown {
    return category.id ?? index;
  }

  private showLoading(): void {
    // One overlay at a time: a second entry while one is up keeps the one shown.
    if (!this.ui.loadingShown) void this.ui.presentLoading(this.translate.instant('loading'));
  }

  private readUser(): void {
    this.user = this.store.getJson<User>(Constants.KEY_USER);
  }

  private token(): string | null {
    return this.store.get(Constants.KEY_TOKEN);
  }
}
