/*
 * Puts the full-screen viewer at the empty child path, below the address of the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FullviewPage } from './fullview.page';

const routes: Routes = [{ path: '', component: FullviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FullviewPageRoutingModule {}
