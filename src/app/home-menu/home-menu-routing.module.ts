/*
 * Puts the home menu at the empty child path, below the address of the loading route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomeMenuPage } from './home-menu.page';

const routes: Routes = [{ path: '', component: HomeMenuPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomeMenuPageRoutingModule {}
