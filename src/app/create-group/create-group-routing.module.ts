/*
 * Sends the empty child path to CreateGroupPage, so the address is set by whichever route loads
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CreateGroupPage } from './create-group.page';

const routes: Routes = [{ path: '', component: CreateGroupPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CreateGroupPageRoutingModule {}
