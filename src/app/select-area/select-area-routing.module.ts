/*
 * Makes the select-area page the default route of its own feature module and re-exports the
 * router's directives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SelectAreaPage } from './select-area.page';

const routes: Routes = [{ path: '', component: SelectAreaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SelectAreaPageRoutingModule {}
