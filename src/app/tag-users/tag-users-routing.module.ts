/*
 * Routes the module's empty child path to TagUsersPage and re-exports RouterModule for the module
 * that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TagUsersPage } from './tag-users.page';

const routes: Routes = [{ path: '', component: TagUsersPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TagUsersPageRoutingModule {}
