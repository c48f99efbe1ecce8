/*
 * Lazy route table whose empty path shows the click-picture page at whatever URL the parent route
 * mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClickPicturePage } from './click-picture.page';

const routes: Routes = [{ path: '', component: ClickPicturePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClickPicturePageRoutingModule {}
