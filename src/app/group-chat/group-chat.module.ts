/*
 * Declares the group conversation page, opens Ionic elements, forms and the translate pipe to its
 * template, and pulls in the page's route through the routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GroupChatPageRoutingModule } from './group-chat-routing.module';
import { GroupChatPage } from './group-chat.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, GroupChatPageRoutingModule],
  declarations: [GroupChatPage],
})
export class GroupChatPageModule {}
