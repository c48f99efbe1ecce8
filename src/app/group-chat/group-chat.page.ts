import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

/** A sample group conversation: fixed content, nothing read or sent. */
@Component({
  selector: 'app-group-chat',
  templateUrl: './group-chat.page.html',
  styleUrls: ['./group-chat.page.scss'],
  standalone: false,
})
export class GroupChatPage {
  private readonly navCtrl = inject(NavController);

  group_info(): void {
    void this.navCtrl.navigateForward('./group-info');
  }
}
