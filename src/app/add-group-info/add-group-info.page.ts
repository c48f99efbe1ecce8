import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

/** A sample form for a new group: nothing typed is read, and nothing is created. */
@Component({
  selector: 'app-add-group-info',
  templateUrl: './add-group-info.page.html',
  styleUrls: ['./add-group-info.page.scss'],
  standalone: false,
})
export class AddGroupInfoPage {
  private readonly navCtrl = inject(NavController);

  tabs(): void {
    void this.navCtrl.navigateRoot('./tabs');
  }
}
