import { Component, inject, Input, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { Profile, User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { PageLife } from '../../services/page-life';
import { PostMap, PostMapView } from '../../services/post-map';
import { PostStore } from '../../services/post-store';
import { Session } from '../../services/session';
import { CommentsPage } from '../comments/comments.page';
import { PostMapAreaComponent } from '../components/post-map/post-map-area.component';

/** A flag, its top-left corner on the post's position. */
function flag(url: string): google.maps.Icon {
  return { url, scaledSize: new google.maps.Size(40, 40), origin: new google.maps.Point(0, 0), anchor: new google.maps.Point(0, 0) };
}

const MAP_VIEW: PostMapView = {
  name: 'travels',
  look: () => ({ normal: flag('assets/imgs/ic_flag.svg'), focused: flag('assets/imgs/ic_flag_active.svg') }),
  detail: CommentsPage,
};

/**
 * Every post of one user as flags on a map; a modal over a profile page. Its map set-up lets go
 * with it: a closed page loads and draws nothing more.
 */
@Component({
  selector: 'app-travels',
  templateUrl: './travels.page.html',
  styleUrls: ['./travels.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement, PageLife, PostMap],
})
export class TravelsPage implements OnInit {
  @ViewChild(PostMapAreaComponent, { static: true }) area!: PostMapAreaComponent;
  @Input() user?: User;

  profiles: Profile[] = [];
  initialized = false;

  readonly postMap = inject(PostMap);
  private readonly route = inject(ActivatedRoute);
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly store = inject(PostStore);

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

  // The overlay stays up to the fit after the drawing, so it is shown and closed by hand. The
  // map cover's retry comes here too.
  async entry(): Promise<void> {
    this.profiles = [];
    this.postMap.showLoading();
    await this.initMap();
  }

  async initMap(): Promise<void> {
    if (!this.initialized) {
      if (!(await this.postMap.make(this.area, MAP_VIEW))) return;
      this.initialized = true;
    }
    await this.getProfiles();
  }

  async getProfiles(): Promise<void> {
    try {
      const page = await this.postMap.until(firstValueFrom(this.client.getUserProfiles(this.session.token, this.user!.id)));
      if (!Array.isArray(page?.data)) throw new Error('the posts answer holds no data list');
      this.profiles = this.store.putAll(page).data!;
      this.drawMarkers();
    } catch (error) {
      console.log('travels: posts failed: ' + (error instanceof Error ? error.message : JSON.stringify(error)));
      void this.ui.dismissLoading();
    }
  }

  drawMarkers(): void {
    this.postMap.draw(() => this.profiles);
  }

  /** Closes the modal; reached by route, goes back. */
  async dismiss(): Promise<void> {
    if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
    else void this.navCtrl.back();
  }
}
