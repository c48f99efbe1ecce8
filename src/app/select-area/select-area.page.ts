import { Component, ElementRef, inject, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Constants } from '../../models/constants';
import { MyLocation } from '../../models/records';
import { DevicePosition } from '../../platform/device-position';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Connectivity } from '../../services/connectivity';
import { GoogleMaps } from '../../services/google-maps';
import { LocalStore } from '../../services/local-store';
import { LocationAlert } from '../../services/location-alert';
import { PageLife } from '../../services/page-life';
import { MapProblem } from '../../services/post-map';

const POSITION_OPTIONS = { timeout: 10000, enableHighAccuracy: false };

/** The place of a post, chosen on the map, by an address search or by the device position. */
@Component({
  selector: 'app-select-area',
  templateUrl: './select-area.page.html',
  styleUrls: ['./select-area.page.scss'],
  providers: [ClientService, CommonUiElement, PageLife],
  standalone: false,
})
export class SelectAreaPage implements OnDestroy {
  /**
   * Static queries are resolved once, before the first change detection, so both elements must
   * stay outside structural directives such as *ngIf.
   */
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;
  /**
   * Reading ElementRef gives the DOM element even where the template reference sits on a
   * component.
   */
  @ViewChild('pleaseConnect', { static: true, read: ElementRef }) pleaseConnect!: ElementRef<HTMLElement>;

  query = '';
  places: google.maps.places.AutocompletePrediction[] = [];
  location?: MyLocation;
  /**
   * Cleared where a location is set, and set again as soon as the search text changes, so a
   * half-typed search cannot be saved with an earlier place.
   */
  saveDisabled = true;
  initialized = false;
  mapProblem: MapProblem | null = null;

  private map?: google.maps.Map;
  private marker?: google.maps.Marker;
  private autocomplete?: google.maps.places.AutocompleteService;
  private details?: google.maps.places.PlacesService;
  private geocoder?: google.maps.Geocoder;
  private entered = false;

  private readonly maps = inject(GoogleMaps);
  private readonly connectivity = inject(Connectivity);
  private readonly position = inject(DevicePosition);
  private readonly ui = inject(CommonUiElement);
  private readonly store = inject(LocalStore);
  private readonly navCtrl = inject(NavController);
  private readonly locationAlert = inject(LocationAlert);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly life = inject(PageLife);

  ionViewDidEnter(): void {
    // Ionic calls this hook at each return to a page it has kept, and a second set-up would add
    // another click listener. A retry calls setUp directly and so is not held back by this flag.
    if (this.entered) return;
    this.entered = true;
    void this.setUp();
  }

  // The form below sees nothing of this page once the user starts to leave it (its life then
  // holds the answers): no back, overlay, position or toast.
  ngOnDestroy(): void {
    this.maps.release(this.mapElement.nativeElement);
    void this.ui.dismissLoading();
  }

  /** The map and the place services; again from the cover when the map could not be made. */
  async setUp(): Promise<void> {
    // Cleared at the start, so a retry takes the cover away while it runs.
    this.mapProblem = null;
    const element = this.mapElement.nativeElement;
    // The maps script's loading cannot be called back: its answer waits for the page, or goes with it.
    const built = await this.life.until(this.maps.init(element, this.pleaseConnect.nativeElement));
    const map = built ? this.maps.mapFor(element) : undefined;
    if (!map) {
      console.log('select-area: the map could not be made');
      // Only chooses the reason shown on the cover; entered stays true, so the way on from here is
      // a new call of setUp.
      this.mapProblem = this.connectivity.isOffline() ? 'offline' : 'failed';
      return;
    }
    try {
      // Stays open beyond this method: detect closes it whether or not a position is found, as
      // does the geocoder's answer.
      void this.ui.presentLoading(this.translate.instant('loading'));
      this.map = map;
      this.autocomplete = new google.maps.places.AutocompleteService();
      this.details = new google.maps.places.PlacesService(map);
      this.geocoder = new google.maps.Geocoder();
      map.addListener('click', (event: google.maps.MapMouseEvent) => {
        // Maps callbacks may run outside Angular's zone, where the view would not be refreshed;
        // zone.run brings the tap back in. A map event can also come without a position and is
        // then ignored.
        if (event.latLng && this.life.alive) this.zone.run(() => this.onMapClick(event.latLng!));
      });
    } catch (error) {
      console.log('select-area map', error);
      void this.ui.dismissLoading();
      // A failure of the services, unlike a missing map, is not offered for a retry: the page
      // closes.
      void this.navCtrl.back();
      return;
    }
    // Set before the position is known, because the map can be used without it; a refused position
    // only leads to an alert.
    this.initialized = true;
    void this.detect();
  }

  async detect(): Promise<void> {
    if (!this.map) return;
    try {
      // A position request cannot be cancelled: its late answer waits for the page, or goes with it.
      const { lat, lng } = await this.life.until(this.position.current(POSITION_OPTIONS));
      // Treated like a tap, so pin, address lookup and save button follow in one place.
      this.onMapClick(new google.maps.LatLng(lat, lng));
    } catch (error) {
      console.log('detect', error);
      void this.presentGeolocationAlert();
    }
    void this.ui.dismissLoading();
  }

  /**
   * The pin moves at once, while the address comes later. A tap also drops the search text and its
   * predictions, since the point now decides the place.
   */
  onMapClick(position: google.maps.LatLng): void {
    this.query = '';
    this.places = [];
    this.placeMarker(position, true);
    this.geocoder?.geocode({ location: position }, (results, status) =>
      this.whileAlive(() => {
        if (status === google.maps.GeocoderStatus.OK && results && results.length > 0) {
          this.saveDisabled = false;
          // Takes the first address found. The coordinates are kept as text here but as numbers in
          // selectPlace, so code that reads a location has to accept both.
          this.location = { name: results[0].formatted_address, lat: String(position.lat()), lng: String(position.lng()) };
          this.toast(this.location.name);
        }
        void this.ui.dismissLoading();
      }),
    );
  }

  searchPlace(): void {
    // The text no longer matches the chosen place, so saving waits until a prediction or a point
    // on the map is picked.
    this.saveDisabled = true;
    if (this.query === '') {
      this.places = [];
      return;
    }
    if (!this.autocomplete) return;
    this.autocomplete.getPlacePredictions({ input: this.query, types: ['geocode'] }, (predictions, status) =>
      this.whileAlive(() => {
        // Only a result with entries replaces the list; with another status the predictions
        // already shown remain.
        if (status === google.maps.places.PlacesServiceStatus.OK && predictions && predictions.length > 0) this.places = predictions;
      }),
    );
  }

  selectPlace(place: google.maps.places.AutocompletePrediction): void {
    this.query = place.description;
    this.places = [];
    // A prediction has a description and an id but no coordinates, so the details are fetched
    // before the pin can be placed.
    this.details?.getDetails({ placeId: place.place_id }, (details) =>
      this.whileAlive(() => {
        const point = details?.geometry?.location;
        // Details without a point cannot be shown on the map; location and saveDisabled then stay
        // as they were.
        if (!details || !point) return;
        // Uses the formatted address, or the place's name when there is none.
        this.location = { name: details.formatted_address || details.name || '', lat: point.lat(), lng: point.lng() };
        this.saveDisabled = false;
        this.map?.setCenter(point);
        this.placeMarker(point, false);
      }),
    );
  }

  save(): void {
    // Checks the location as well as the flag, so nothing undefined can reach the store.
    if (this.saveDisabled || !this.location) return;
    // The choice is handed on through the store under KEY_LOCATION, not as a navigation parameter.
    void this.store.setJson(Constants.KEY_LOCATION, this.location);
    void this.navCtrl.back();
  }

  presentGeolocationAlert(): Promise<void> {
    return this.locationAlert.present();
  }

  /** The one pin of the page: made on first use, then moved; only a pin first made by a tap answers taps. */
  private placeMarker(position: google.maps.LatLng, tappable: boolean): void {
    // The tappable argument matters only while there is no pin. If detect places the first one, it
    // keeps its listener when selectPlace later moves it with false.
    if (this.marker) {
      this.marker.setPosition(position);
    } else {
      this.marker = new google.maps.Marker({ map: this.map, position, icon: 'assets/imgs/ic_pin_p.png' });
      if (tappable) {
        this.marker.addListener('click', () =>
          this.whileAlive(() => {
            // Reads the location at the time of the tap, so the moved pin names the current place
            // and not the one it was made for.
            if (this.location) this.toast(this.location.name);
          }),
        );
      }
    }
    this.map?.panTo(position);
  }

  private toast(message: string): void {
    void this.ui.showToast(message);
  }

  /** An answer of the maps services, handled like a control's action while the page is there. */
  private whileAlive(handle: () => void): void {
    this.life.act(() => this.zone.run(handle));
  }
}
