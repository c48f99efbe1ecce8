/*
 * Declares the questions page, which is not standalone, and brings in the forms, Ionic and
 * translation pieces that its template can then use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FaqsPageRoutingModule } from './faqs-routing.module';
import { FaqsPage } from './faqs.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FaqsPageRoutingModule],
  declarations: [FaqsPage],
})
export class FaqsPageModule {}
