/*
 * Declares the home menu page and passes the forms, Ionic and translation pieces to its template,
 * along with the directive that shows a bundled picture when a remote one fails to load.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { HomeMenuPageRoutingModule } from './home-menu-routing.module';
import { HomeMenuPage } from './home-menu.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective, HomeMenuPageRoutingModule],
  declarations: [HomeMenuPage],
})
export class HomeMenuPageModule {}
