import { Component, inject, Input } from '@angular/core';
import { NavController } from '@ionic/angular';
import { FeedEntry, FilteredFeed } from '../../../services/filtered-feed';

/** The filter row of a feed: the search icon, then one segment button per tab of the feed. */
@Component({
  selector: 'app-feed-filter',
  templateUrl: './feed-filter.component.html',
  styleUrls: ['./feed-filter.component.scss'],
  standalone: false,
})
export class FeedFilterComponent {
  @Input({ required: true }) feed!: FilteredFeed<FeedEntry>;
  /** Key of the segment's accessible name. */
  @Input({ required: true }) label!: string;

  private readonly navCtrl = inject(NavController);

  search(): void {
    void this.navCtrl.navigateForward('./search');
  }
}
