/*
 * Routes the module's empty child path to TextPostPage and re-exports RouterModule for the module
 * that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TextPostPage } from './text-post.page';

const routes: Routes = [{ path: '', component: TextPostPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TextPostPageRoutingModule {}
