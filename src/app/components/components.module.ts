import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControlComponent } from './back-control/back-control.component';
import { HeaderPictureComponent } from './header-picture/header-picture.component';

/** Pieces that several pages show alike. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslatePipe],
  declarations: [BackControlComponent, HeaderPictureComponent],
  exports: [BackControlComponent, HeaderPictureComponent],
})
export class ComponentsModule {}
