/*
 * Ties SelectAreaPage to its routes and supplies its template with forms, Ionic components, the
 * translate pipe and whatever PostMapModule exports; the page is declared here but not exported.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PostMapModule } from '../components/post-map/post-map.module';
import { SelectAreaPageRoutingModule } from './select-area-routing.module';
import { SelectAreaPage } from './select-area.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, PostMapModule, SelectAreaPageRoutingModule],
  declarations: [SelectAreaPage],
})
export class SelectAreaPageModule {}
