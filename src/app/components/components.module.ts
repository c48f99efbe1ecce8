import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { HeaderPictureComponent } from './header-picture/header-picture.component';

/** Pieces that several pages show alike. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [HeaderPictureComponent],
  exports: [HeaderPictureComponent],
})
export class ComponentsModule {}
