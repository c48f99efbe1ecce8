/*
 * Shows AroundMePage at the empty path below whatever address the parent route table loads it
 * under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AroundMePage } from './around-me.page';

const routes: Routes = [{ path: '', component: AroundMePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AroundMePageRoutingModule {}
