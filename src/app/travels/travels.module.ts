/*
 * Declares the travels page and imports what belongs to it: the common, forms and Ionic modules,
 * the translate pipe, the fallback picture directive, the post map and the page's own routes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { PostMapModule } from '../components/post-map/post-map.module';
import { TravelsPageRoutingModule } from './travels-routing.module';
import { TravelsPage } from './travels.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective, PostMapModule, TravelsPageRoutingModule],
  declarations: [TravelsPage],
})
export class TravelsPageModule {}
