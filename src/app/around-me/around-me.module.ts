/*
 * Bundles the map page with its route, the shared components and the post map pieces, so that its
 * template can use them and the whole is loaded on demand as one chunk.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { PostMapModule } from '../components/post-map/post-map.module';
import { AroundMePageRoutingModule } from './around-me-routing.module';
import { AroundMePage } from './around-me.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, PostMapModule, AroundMePageRoutingModule],
  declarations: [AroundMePage],
})
export class AroundMePageModule {}
