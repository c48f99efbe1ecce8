/*
 * Gives the verification page the empty child path, so the route that loads this module decides
 * its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VerificaionPage } from './verificaion.page';

const routes: Routes = [{ path: '', component: VerificaionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VerificaionPageRoutingModule {}
