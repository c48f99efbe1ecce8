/*
 * Bundles the phone verification page with its child route, Ionic, the translation pipe and the
 * forms support its template can bind to; the page is not standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { VerificaionPageRoutingModule } from './verificaion-routing.module';
import { VerificaionPage } from './verificaion.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, VerificaionPageRoutingModule],
  declarations: [VerificaionPage],
})
export class VerificaionPageModule {}
