/*
 * Bundles the sample group form with its child route and the form, Ionic and translation tools
 * available to its template; the page is declared here because it is not standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddGroupInfoPageRoutingModule } from './add-group-info-routing.module';
import { AddGroupInfoPage } from './add-group-info.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, AddGroupInfoPageRoutingModule],
  declarations: [AddGroupInfoPage],
})
export class AddGroupInfoPageModule {}
