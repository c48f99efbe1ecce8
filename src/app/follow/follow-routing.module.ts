/*
 * Puts the follow page at the empty child path, below whatever address the loading route has.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FollowPage } from './follow.page';

const routes: Routes = [{ path: '', component: FollowPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FollowPageRoutingModule {}
