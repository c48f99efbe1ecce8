/*
 * Shows sample notifications and opens the home menu as a modal. The lists are built once, when
 * the page object is created: rows() repeats the people in PEOPLE and asks a callback which action
 * goes with a given position.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { HomeMenuPage } from '../home-menu/home-menu.page';

type Action = 'liked' | 'commented' | 'resposted';

interface SampleRow {
  avatar: string;
  thumbnail: string;
  name: string;
  phrase: string;
  action: Action;
}

// Four sample people in a repeating order, each with the same avatar and post thumbnail.
const PEOPLE = [
  { avatar: 'assets/imgs/profile_pic3.png', thumbnail: 'assets/imgs/post1.png', name: 'Anna Ferri', phrase: 'your post' },
  { avatar: 'assets/imgs/profile_pic2.png', thumbnail: 'assets/imgs/1.png', name: 'Pietro Gallo', phrase: 'your photo' },
  { avatar: 'assets/imgs/post2.png', thumbnail: 'assets/imgs/post2.png', name: 'Lucia Conti', phrase: 'your latest post' },
  { avatar: 'assets/imgs/g05.png', thumbnail: 'assets/imgs/g01.png', name: 'Davide Marino', phrase: 'your picture' },
];

/**
 * Spreading makes a new object for a row, so repeated people do not share one. With four people,
 * index 5 gives 5 % 4 = 1, the second person, with the action actionAt(5) returns.
 */
function rows(count: number, actionAt: (index: number) => Action): SampleRow[] {
  return Array.from({ length: count }, (_, index) => ({ ...PEOPLE[index % PEOPLE.length], action: actionAt(index) }));
}

/**
 * As long as PEOPLE, so a person keeps one action through the mixed list: rows 0, 4 and 8 are the
 * first person with 'liked'.
 */
const ALL_ACTIONS: Action[] = ['liked', 'commented', 'resposted', 'liked'];

/** Sample notifications about the user's posts; nothing is loaded or stored. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrls: ['./notification.page.scss'],
  standalone: false,
})
export class NotificationPage {
  notifications_tab = 'all';
  readonly time = '2 hours ago';
  readonly lists: Record<string, SampleRow[]> = {
    all: rows(48, (index) => ALL_ACTIONS[index % ALL_ACTIONS.length]),
    likes: rows(48, () => 'liked'),
    comments: rows(44, () => 'commented'),
    repost: rows(36, () => 'resposted'),
  };

  private readonly modalCtrl = inject(ModalController);

  async my_profile(): Promise<void> {
    const menu = await this.modalCtrl.create({ component: HomeMenuPage, cssClass: 'my-custom-class' });
    await menu.present();
  }
}
