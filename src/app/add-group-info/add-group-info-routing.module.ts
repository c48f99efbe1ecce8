/*
 * Maps the empty child path to AddGroupInfoPage, so the parent route decides the page's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AddGroupInfoPage } from './add-group-info.page';

const routes: Routes = [{ path: '', component: AddGroupInfoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AddGroupInfoPageRoutingModule {}
