/*
 * Shows BlockedPage at the empty path below whatever address the parent route table loads it
 * under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BlockedPage } from './blocked.page';

const routes: Routes = [{ path: '', component: BlockedPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BlockedPageRoutingModule {}
