import { Component, inject, OnInit } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Post } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FilteredFeed } from '../../services/filtered-feed';
import { moveCount } from '../../services/post-counts';
import { Session } from '../../services/session';
import { FullviewPage } from '../fullview/fullview.page';

/** The notice board: notices as two-column tiles, unfiltered or by category, kept in step with the bus. */
@Component({
  selector: 'app-stories',
  templateUrl: './stories.page.html',
  styleUrls: ['./stories.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class StoriesPage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);

  /** The shown notices with their paging state, for the category tab in force. */
  readonly board = new FilteredFeed<Post>({
    filters: () => this.client.getCategories(this.session.token),
    page: (query, pageNo) => this.client.getPosts(this.session.token, query, pageNo),
    filterField: 'category_id',
    reloadTopic: 'updateStoriesScreen',
    resetTopics: ['profile:unlock'],
  });

  get posts(): Post[] {
    return this.board.items;
  }

  ngOnInit(): void {
    this.board.open(() => this.subscribeTopics());
  }

  /** The viewer gets the tile's own record, so a counted view shows on both. */
  story_view(post: Post): Promise<void> {
    return FullviewPage.present(this.modalCtrl, this.translate, post);
  }

  add_story(): void {
    void this.navCtrl.navigateForward('./text-post');
  }

  /** Live updates of notices from other pages; the board follows the topics that reload it after these. */
  private subscribeTopics(): Subscription[] {
    const board = this.board;
    return [
      this.events.subscribe('notice:created', ({ post }) => board.addIfChosen(post)),
      this.events.subscribe('notice:viewed', ({ post }) => board.matching(post).forEach((entry) => moveCount(entry, 'views', 1))),
      this.events.subscribe('notice:updated', ({ post }) => {
        if (!board.inChosenFilter(post)) return;
        for (const entry of board.matching(post)) {
          entry.title = post.title;
          entry.about = post.about;
          entry.image_url = post.image_url ? post.image_url : undefined;
          entry.video = post.video ? post.video : undefined;
        }
      }),
      this.events.subscribe('notice:deleted', ({ post }) => board.removeIfChosen(post)),
    ];
  }
}
