/*
 * Puts the group conversation at the empty child path; the route that loads this module supplies
 * the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GroupChatPage } from './group-chat.page';

const routes: Routes = [{ path: '', component: GroupChatPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GroupChatPageRoutingModule {}
