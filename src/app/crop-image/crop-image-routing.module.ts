/*
 * Puts the crop page at the empty child path, so the route that loads this module sets the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CropImagePage } from './crop-image.page';

const routes: Routes = [{ path: '', component: CropImagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CropImagePageRoutingModule {}
