/*
 * Bundles the click-picture page with its child route and the Ionic, forms and translate imports
 * available to its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ClickPicturePageRoutingModule } from './click-picture-routing.module';
import { ClickPicturePage } from './click-picture.page';

/**
 * The page is `standalone: false`, so it has to be declared here.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ClickPicturePageRoutingModule],
  declarations: [ClickPicturePage],
})
export class ClickPicturePageModule {}
