/*
 * Declares the group details page, opens Ionic elements, forms and the translate pipe to its
 * template, and pulls in the page's route through the routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GroupInfoPageRoutingModule } from './group-info-routing.module';
import { GroupInfoPage } from './group-info.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, GroupInfoPageRoutingModule],
  declarations: [GroupInfoPage],
})
export class GroupInfoPageModule {}
