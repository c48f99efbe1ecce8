/*
 * Shows SelectLanguagePage at the empty child path, so the page appears at whatever path this
 * module is loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SelectLanguagePage } from './select-language.page';

const routes: Routes = [{ path: '', component: SelectLanguagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SelectLanguagePageRoutingModule {}
