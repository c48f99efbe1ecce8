/*
 * Declares TagImagePage and gives its template the Ionic, forms, translation and shared component
 * imports; the routing module adds the page's empty-path route wherever this module is loaded as a
 * child.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { TagImagePageRoutingModule } from './tag-image-routing.module';
import { TagImagePage } from './tag-image.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, TagImagePageRoutingModule],
  declarations: [TagImagePage],
})
export class TagImagePageModule {}
