/*
 * Bundles the blocked users page with its route, the shared components and the Ionic, forms and
 * translation pieces for its template, loaded on demand as one chunk.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { BlockedPageRoutingModule } from './blocked-routing.module';
import { BlockedPage } from './blocked.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, BlockedPageRoutingModule],
  declarations: [BlockedPage],
})
export class BlockedPageModule {}
