import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TravelsPageRoutingModule } from './travels-routing.module';
import { TravelsPage } from './travels.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, TravelsPageRoutingModule],
  declarations: [TravelsPage],
})
export class TravelsPageModule {}
