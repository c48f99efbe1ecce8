import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

interface SamplePerson {
  picture: string;
  name: string;
  line: string;
  ticked: boolean;
}

const BLOCK: SamplePerson[] = [
  { picture: 'assets/imgs/profile_pic3.png', name: 'Anna Ferri', line: '@annaferri', ticked: true },
  { picture: 'assets/imgs/profile_pic2.png', name: 'Pietro Gallo', line: 'Out for a run', ticked: false },
  { picture: 'assets/imgs/g05.png', name: 'Lucia Conti', line: '@luciaconti', ticked: true },
  { picture: 'assets/imgs/profile_pic.png', name: 'Davide Marino', line: 'Available', ticked: false },
  { picture: 'assets/imgs/profile_pic3.png', name: 'Sara Fontana', line: '@sarafontana', ticked: true },
  { picture: 'assets/imgs/profile_pic2.png', name: 'Marco Leone', line: 'At the beach', ticked: true },
  { picture: 'assets/imgs/g05.png', name: 'Giada Serra', line: '@giadaserra', ticked: true },
  { picture: 'assets/imgs/profile_pic.png', name: 'Paolo Villa', line: 'Busy', ticked: true },
];

/** A sample member picker: the boxes only change their own look and nothing counts them. */
@Component({
  selector: 'app-create-group',
  templateUrl: './create-group.page.html',
  styleUrls: ['./create-group.page.scss'],
  standalone: false,
})
export class CreateGroupPage {
  /**
   * The spreads copy references, giving 32 rows over 8 objects: rows 0, 8, 16 and 24 are the same
   * person, so a change to one entry's field shows in all four.
   */
  readonly people: SamplePerson[] = [...BLOCK, ...BLOCK, ...BLOCK, ...BLOCK];
  /**
   * One picture for each of the 8 entries, whatever their ticked value. Pictures repeat, so they
   * cannot serve as unique keys.
   */
  readonly chosen = BLOCK.map((person) => person.picture);

  private readonly navCtrl = inject(NavController);

  add_group_info(): void {
    void this.navCtrl.navigateForward('./add-group-info');
  }
}
