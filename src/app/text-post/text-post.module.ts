/*
 * Declares TextPostPage with the imports its template can use, shared components included; the
 * page's empty-path route comes in through the routing module, so loading this one module is
 * enough.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { TextPostPageRoutingModule } from './text-post-routing.module';
import { TextPostPage } from './text-post.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, TextPostPageRoutingModule],
  declarations: [TextPostPage],
})
export class TextPostPageModule {}
