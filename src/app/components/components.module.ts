import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BackControlComponent } from './back-control/back-control.component';
import { HeaderPictureComponent } from './header-picture/header-picture.component';
import { NoticeTileComponent } from './notice-tile/notice-tile.component';
import { PostCardComponent } from './post-card/post-card.component';

/** Pieces that several pages show alike. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslatePipe],
  declarations: [BackControlComponent, HeaderPictureComponent, PostCardComponent, NoticeTileComponent],
  exports: [BackControlComponent, HeaderPictureComponent, PostCardComponent, NoticeTileComponent],
})
export class ComponentsModule {}
