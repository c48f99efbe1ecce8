/*
 * Sets up the tab shell: TabsPage stays as the parent while its child routes load each tab's
 * module on first visit.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * Both empty paths need pathMatch 'full', since an empty prefix matches every URL. '/tabs' meets
 * the inner redirect and an empty child path the outer one; both end at '/tabs/home'.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      { path: 'stories', loadChildren: () => import('../stories/stories.module').then((m) => m.StoriesPageModule) },
      { path: 'around-me', loadChildren: () => import('../around-me/around-me.module').then((m) => m.AroundMePageModule) },
      { path: 'chats', loadChildren: () => import('../chats/chats.module').then((m) => m.ChatsPageModule) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
