/*
 * Feeds a group's details screen from two constant lists, pictures and members, and leads on to
 * group creation. It takes no input and loads nothing, so the content is the same on each visit.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

/** Sample details of a group: fixed content; only the navigation controls act. */
@Component({
  selector: 'app-group-info',
  templateUrl: './group-info.page.html',
  styleUrls: ['./group-info.page.scss'],
  standalone: false,
})
export class GroupInfoPage {
  /**
   * The first and last paths are equal, so a path cannot serve as a unique key.
   */
  readonly media = ['assets/imgs/post1.png', 'assets/imgs/post2.png', 'assets/imgs/1.png', 'assets/imgs/g01.png', 'assets/imgs/post1.png'];
  /**
   * `line` holds either a handle or a status text. Pictures repeat too: the first and fifth
   * members share one.
   */
  readonly members = [
    { picture: 'assets/imgs/profile_pic3.png', name: 'Anna Ferri', line: '@annaferri' },
    { picture: 'assets/imgs/profile_pic2.png', name: 'Pietro Gallo', line: 'Out for a run' },
    { picture: 'assets/imgs/g05.png', name: 'Lucia Conti', line: '@luciaconti' },
    { picture: 'assets/imgs/profile_pic.png', name: 'Davide Marino', line: 'Available' },
    { picture: 'assets/imgs/profile_pic3.png', name: 'Sara Fontana', line: '@sarafontana' },
    { picture: 'assets/imgs/profile_pic2.png', name: 'Marco Leone', line: 'At the beach' },
  ];

  private readonly navCtrl = inject(NavController);

  create_group(): void {
    void this.navCtrl.navigateForward('./create-group');
  }
}
