/*
 * Maps the empty path to the chat screen as child routes, for the feature module to import.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChatScreenPage } from './chat-screen.page';

const routes: Routes = [{ path: '', component: ChatScreenPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChatScreenPageRoutingModule {}
