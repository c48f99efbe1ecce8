/*
 * Routes the module's empty child path to TagImagePage and re-exports RouterModule for the module
 * that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TagImagePage } from './tag-image.page';

const routes: Routes = [{ path: '', component: TagImagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TagImagePageRoutingModule {}
