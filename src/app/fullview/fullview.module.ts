/*
 * Declares the full-screen notice page, which is not standalone, so the forms, Ionic and
 * translation pieces and the picture fallback directive have to reach its template through the
 * imports here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { FullviewPageRoutingModule } from './fullview-routing.module';
import { FullviewPage } from './fullview.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective, FullviewPageRoutingModule],
  declarations: [FullviewPage],
})
export class FullviewPageModule {}
