/*
 * Declares the follow page with the Ionic elements, forms, translate pipe and shared components
 * its template can draw on; the page's own route arrives through the imported routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { FollowPageRoutingModule } from './follow-routing.module';
import { FollowPage } from './follow.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, FollowPageRoutingModule],
  declarations: [FollowPage],
})
export class FollowPageModule {}
