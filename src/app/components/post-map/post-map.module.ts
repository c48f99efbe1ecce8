import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../../directives/fallback-picture.directive';
import { MapCoverComponent } from './map-cover.component';
import { PostCardsComponent } from './post-cards.component';
import { PostMapAreaComponent } from './post-map-area.component';

/** What the map pages show alike. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslatePipe, FallbackPictureDirective],
  declarations: [MapCoverComponent, PostCardsComponent, PostMapAreaComponent],
  exports: [MapCoverComponent, PostMapAreaComponent],
})
export class PostMapModule {}
