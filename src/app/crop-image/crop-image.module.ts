import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageCropperComponent } from 'ngx-image-cropper';
import { CropImagePageRoutingModule } from './crop-image-routing.module';
import { CropImagePage } from './crop-image.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ImageCropperComponent, CropImagePageRoutingModule],
  declarations: [CropImagePage],
})
export class CropImagePageModule {}

// Openers import the page from here, so that the page's own declarations come with it.
export { CropImagePage };
