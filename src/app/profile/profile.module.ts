/*
 * Wires the profile screen into Angular: its route comes from the routing module, and the page is
 * declared here, so the modules its template draws on must be imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { ComponentsModule } from '../components/components.module';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [CommonModule, ComponentsModule, FormsModule, IonicModule, TranslatePipe, ProfilePageRoutingModule],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
