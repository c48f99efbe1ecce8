import { Component, ElementRef, Inject, Input, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Constants } from '../../models/constants';
import { Profile, User } from '../../models/records';
import { Browsers } from '../../platform/browsers';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Connectivity } from '../../services/connectivity';
import { GoogleMaps } from '../../services/google-maps';
import { LocalStore } from '../../services/local-store';
import { CommentsPage } from '../comments/comments.page';
import { DIRECTIONS_PAGE_ADDRESS, directionsAddress } from '../components/post-map/directions';
import { MapProblem } from '../components/post-map/map-cover.component';
import { PageLife } from '../components/post-map/page-life';
import { PostPins } from '../components/post-map/post-pins';

/** A flag, its top-left corner on the post's position. */
function flag(url: string): google.maps.Icon {
  return { url, scaledSize: new google.maps.Size(40, 40), origin: new google.maps.Point(0, 0), anchor: new google.maps.Point(0, 0) };
}

/** Every post of one user as flags on a map; a modal over a profile page. */
@Component({
  selector: 'app-travels',
  templateUrl: './travels.page.html',
  styleUrls: ['./travels.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class TravelsPage implements OnInit, OnDestroy {
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;
  @ViewChild('pleaseConnect', { static: true, read: ElementRef }) pleaseConnect!: ElementRef<HTMLElement>;
  @Input() user?: User;

  profiles: Profile[] = [];
  initialized = false;
  mapProblem: MapProblem | null = null;
  pins?: PostPins;
  private map?: google.maps.Map;
  private readonly life = new PageLife();

  constructor(
    private readonly route: ActivatedRoute,
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly maps: GoogleMaps,
    private readonly connectivity: Connectivity,
    private readonly browsers: Browsers,
    private readonly store: LocalStore,
    private readonly translate: TranslateService,
    private readonly modalCtrl: ModalController,
    private readonly navCtrl: NavController,
    private readonly zone: NgZone,
    @Inject(DIRECTIONS_PAGE_ADDRESS) private readonly directionsPage: string,
  ) {}

  /** Reached by its route instead, the page takes the user from the query as JSON. */
  ngOnInit(): void {
    if (this.user) return;
    const text = this.route.snapshot.queryParams['user'] as string | undefined;
    try {
      this.user = text ? (JSON.parse(text) as User) : undefined;
    } catch (error) {
      console.log('travels: the user parameter is not JSON: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  ionViewDidEnter(): void {
    if (this.user) void this.entry();
  }

  // A closed page loads and draws nothing more: the profile under it is shown again.
  ngOnDestroy(): void {
    this.life.end();
    this.pins?.dispose();
    this.maps.release(this.mapElement.nativeElement);
    void this.ui.dismissLoading();
  }

  // The overlay stays up to the fit after the drawing, so it is shown and closed by hand. The
  // map cover's retry comes here too.
  async entry(): Promise<void> {
    this.profiles = [];
    if (!this.ui.loadingShown) void this.ui.presentLoading(this.translate.instant('loading'));
    await this.initMap();
  }

  async initMap(): Promise<void> {
    if (!this.map) {
      this.mapProblem = null;
      const element = this.mapElement.nativeElement;
      const built = this.maps.init(element, this.pleaseConnect.nativeElement);
      // Offline the map waits for the connection behind its own cover; the screen stays usable.
      if (this.connectivity.isOffline()) void this.ui.dismissLoading();
      const map = (await this.life.until(built)) ? this.maps.mapFor(element) : undefined;
      if (!map) {
        console.log('travels: the map could not be made');
        this.mapProblem = this.connectivity.isOffline() ? 'offline' : 'failed';
        void this.ui.dismissLoading();
        return;
      }
      this.map = map;
      // The maps script defines the icon sizes, so the flags are made once it is there.
      this.pins = new PostPins(this.zone, { normal: flag('assets/imgs/ic_flag.svg'), focused: flag('assets/imgs/ic_flag_active.svg') }, (post) => void this.comments(post));
      this.pins.attach(map);
      this.initialized = true;
    }
    await this.getProfiles();
  }

  async getProfiles(): Promise<void> {
    try {
      const page = await this.life.until(firstValueFrom(this.client.getUserProfiles(this.store.get(Constants.KEY_TOKEN), this.user!.id)));
      if (!Array.isArray(page?.data)) throw new Error('the posts answer holds no data list');
      this.profiles = page.data;
      this.drawMarkers();
    } catch (error) {
      console.log('travels: posts failed: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
      void this.ui.dismissLoading();
    }
  }

  drawMarkers(): void {
    this.pins?.draw(this.profiles, null, () => {
      if (this.profiles.length > 0) this.pins?.fit();
      void this.ui.dismissLoading();
    });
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
    this.pins?.pointStore(profile);
  }

  directions(profile: Profile): void {
    void this.browsers.openSystem(directionsAddress(this.directionsPage, profile));
  }

  /** Closes the modal; reached by route, goes back. */
  async dismiss(): Promise<void> {
    if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
    else void this.navCtrl.back();
  }
}
