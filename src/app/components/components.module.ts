import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { BackControlComponent } from './back-control/back-control.component';
import { EmptyViewComponent } from './empty-view/empty-view.component';
import { HeaderPictureComponent } from './header-picture/header-picture.component';
import { PersonRowComponent } from './person-row/person-row.component';

/** Pieces that several pages show alike. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [BackControlComponent, EmptyViewComponent, HeaderPictureComponent, PersonRowComponent],
  exports: [BackControlComponent, EmptyViewComponent, HeaderPictureComponent, PersonRowComponent],
})
export class ComponentsModule {}
