/*
 * Declares the favourites page, which is not standalone, and opens to its template the forms,
 * Ionic and translation pieces plus the directive that swaps a broken picture for a bundled one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { FavoritesPageRoutingModule } from './favorites-routing.module';
import { FavoritesPage } from './favorites.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective, FavoritesPageRoutingModule],
  declarations: [FavoritesPage],
})
export class FavoritesPageModule {}
