/*
 * Declares the home menu page and lets its template use Ionic elements, forms and the translate
 * pipe; the page's route is added by the imported routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HomeMenuPageRoutingModule } from './home-menu-routing.module';
import { HomeMenuPage } from './home-menu.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, HomeMenuPageRoutingModule],
  declarations: [HomeMenuPage],
})
export class HomeMenuPageModule {}
