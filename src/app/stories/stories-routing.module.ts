/*
 * Routes the module's empty child path to StoriesPage and re-exports RouterModule for the module
 * that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StoriesPage } from './stories.page';

const routes: Routes = [{ path: '', component: StoriesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StoriesPageRoutingModule {}
