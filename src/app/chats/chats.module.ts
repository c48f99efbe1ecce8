/*
 * Declares the chat list page and gathers what its template may use, ComponentsModule included,
 * together with the child route that makes the page reachable once this module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { ChatsPageRoutingModule } from './chats-routing.module';
import { ChatsPage } from './chats.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, ChatsPageRoutingModule],
  declarations: [ChatsPage],
})
export class ChatsPageModule {}
