/*
 * Ties SelectLanguagePage to its routes and supplies its template with forms, Ionic components and
 * the translate pipe; the page is declared here but not exported.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectLanguagePageRoutingModule } from './select-language-routing.module';
import { SelectLanguagePage } from './select-language.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, SelectLanguagePageRoutingModule],
  declarations: [SelectLanguagePage],
})
export class SelectLanguagePageModule {}
