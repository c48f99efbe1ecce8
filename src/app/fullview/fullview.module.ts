/*
 * Declares the full-screen notice viewer and gives its template Ionic elements, forms and the
 * translate pipe; the routing module it imports contributes the viewer's route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FullviewPageRoutingModule } from './fullview-routing.module';
import { FullviewPage } from './fullview.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FullviewPageRoutingModule],
  declarations: [FullviewPage],
})
export class FullviewPageModule {}
