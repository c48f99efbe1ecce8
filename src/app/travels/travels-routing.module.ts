/*
 * Routes the module's empty child path to TravelsPage and re-exports RouterModule for the module
 * that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TravelsPage } from './travels.page';

const routes: Routes = [{ path: '', component: TravelsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TravelsPageRoutingModule {}
