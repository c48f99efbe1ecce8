/*
 * Bundles the chat page with its routing module and the form, Ionic, translation and
 * picture-fallback pieces that its template can draw on, so that the page can be loaded as one
 * unit.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { ChatScreenPageRoutingModule } from './chat-screen-routing.module';
import { ChatScreenPage } from './chat-screen.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective, ChatScreenPageRoutingModule],
  declarations: [ChatScreenPage],
})
export class ChatScreenPageModule {}
