/*
 * Bundles the story camera page with its route and the Ionic, forms and translation pieces
 * available to its template, as one chunk the root route table loads on demand.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddStoryPageRoutingModule } from './add-story-routing.module';
import { AddStoryPage } from './add-story.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, AddStoryPageRoutingModule],
  declarations: [AddStoryPage],
})
export class AddStoryPageModule {}
