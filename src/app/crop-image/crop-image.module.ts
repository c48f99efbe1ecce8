import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CropImagePageRoutingModule } from './crop-image-routing.module';
import { CropImagePage } from './crop-image.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, CropImagePageRoutingModule],
  declarations: [CropImagePage],
})
export class CropImagePageModule {}
