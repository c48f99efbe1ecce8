/*
 * Declares StoriesPage, which is not standalone, together with the modules and pipe its template
 * can draw on; importing the routing module makes the page the default child route when this
 * module is lazily loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { StoriesPageRoutingModule } from './stories-routing.module';
import { StoriesPage } from './stories.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, StoriesPageRoutingModule],
  declarations: [StoriesPage],
})
export class StoriesPageModule {}
