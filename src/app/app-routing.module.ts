/*
 * Holds the app's root route table and the URL parser that feeds it. A URL string passes through
 * the serializer first, and the resulting tree is matched against the table from top to bottom,
 * where the first fitting entry wins. Each page entry imports its module on demand, and that
 * module's own routes match whatever is left of the path. The last entry has an empty path without
 * pathMatch 'full', so it fits any URL the others did not take; a new page therefore belongs above
 * it.
 */
import { NgModule } from '@angular/core';
import { DefaultUrlSerializer, RouterModule, Routes, UrlSerializer, UrlTree } from '@angular/router';
import { IdlePreloading } from '../config/idle-preloading';

/**
 * Pages write their targets as "./tabs" as well as "tabs"; both name the same entry from the
 * root. The router would read the "." as a path segment of its own, so it is dropped here.
 */
export class RootPathUrlSerializer extends DefaultUrlSerializer {
  /**
   * The router calls this for URLs given as strings, such as the browser's address or the argument
   * of navigateByUrl. Command arrays passed to navigate do not come through here. Writing a tree
   * back to a string is inherited unchanged, so addresses come out with a plain leading slash.
   */
  override parse(url: string): UrlTree {
    // Cuts off the dot alone and keeps the slash: "./tabs" becomes "/tabs", and "./tabs?x=1"
    // becomes "/tabs?x=1". A bare "./" becomes "/", which the first route redirects to sign-in.
    // "tabs" and "/tabs" pass as they are, and so does "../tabs", since it starts with two dots.
    return super.parse(url.startsWith('./') ? url.slice(1) : url);
  }
}

// Entries are tried in this order. The tab shell's empty path comes last: the bare "/" still
// opens sign-in, "/home" and the other tab paths find their own entries and show the page alone,
// and no other page loads the shell's chunk just to find that its table has no such path.
const routes: Routes = [
  { path: '', redirectTo: 'sign-in', pathMatch: 'full' },
  { path: 'sign-in', loadChildren: () => import('./sign-in/sign-in.module').then((m) => m.SignInPageModule) },
  { path: 'sign-up', loadChildren: () => import('./sign-up/sign-up.module').then((m) => m.SignUpPageModule) },
  { path: 'verificaion', loadChildren: () => import('./verificaion/verificaion.module').then((m) => m.VerificaionPageModule) },
  { path: 'forgot-password', loadChildren: () => import('./forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule) },
  { path: 'profile', loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: 'click-picture', loadChildren: () => import('./click-picture/click-picture.module').then((m) => m.ClickPicturePageModule) },
  { path: 'create-post', loadChildren: () => import('./create-post/create-post.module').then((m) => m.CreatePostPageModule) },
  { path: 'text-post', loadChildren: () => import('./text-post/text-post.module').then((m) => m.TextPostPageModule) },
  { path: 'comments', loadChildren: () => import('./comments/comments.module').then((m) => m.CommentsPageModule) },
  { path: 'stories', loadChildren: () => import('./stories/stories.module').then((m) => m.StoriesPageModule) },
  { path: 'fullview', loadChildren: () => import('./fullview/fullview.module').then((m) => m.FullviewPageModule) },
  { path: 'add-story', loadChildren: () => import('./add-story/add-story.module').then((m) => m.AddStoryPageModule) },
  { path: 'notification', loadChildren: () => import('./notification/notification.module').then((m) => m.NotificationPageModule) },
  { path: 'around-me', loadChildren: () => import('./around-me/around-me.module').then((m) => m.AroundMePageModule) },
  { path: 'chats', loadChildren: () => import('./chats/chats.module').then((m) => m.ChatsPageModule) },
  { path: 'chat-screen', loadChildren: () => import('./chat-screen/chat-screen.module').then((m) => m.ChatScreenPageModule) },
  { path: 'create-group', loadChildren: () => import('./create-group/create-group.module').then((m) => m.CreateGroupPageModule) },
  { path: 'add-group-info', loadChildren: () => import('./add-group-info/add-group-info.module').then((m) => m.AddGroupInfoPageModule) },
  { path: 'group-chat', loadChildren: () => import('./group-chat/group-chat.module').then((m) => m.GroupChatPageModule) },
  { path: 'group-info', loadChildren: () => import('./group-info/group-info.module').then((m) => m.GroupInfoPageModule) },
  { path: 'user-profile', loadChildren: () => import('./user-profile/user-profile.module').then((m) => m.UserProfilePageModule) },
  { path: 'my-profile', loadChildren: () => import('./my-profile/my-profile.module').then((m) => m.MyProfilePageModule) },
  { path: 'home-menu', loadChildren: () => import('./home-menu/home-menu.module').then((m) => m.HomeMenuPageModule) },
  { path: 'select-language', loadChildren: () => import('./select-language/select-language.module').then((m) => m.SelectLanguagePageModule) },
  { path: 'select-area', loadChildren: () => import('./select-area/select-area.module').then((m) => m.SelectAreaPageModule) },
  { path: 'search', loadChildren: () => import('./search/search.module').then((m) => m.SearchPageModule) },
  { path: 'travels', loadChildren: () => import('./travels/travels.module').then((m) => m.TravelsPageModule) },
  { path: 'follow', loadChildren: () => import('./follow/follow.module').then((m) => m.FollowPageModule) },
  { path: 'favorites', loadChildren: () => import('./favorites/favorites.module').then((m) => m.FavoritesPageModule) },
  { path: 'crop-image', loadChildren: () => import('./crop-image/crop-image.module').then((m) => m.CropImagePageModule) },
  { path: 'tag-image', loadChildren: () => import('./tag-image/tag-image.module').then((m) => m.TagImagePageModule) },
  { path: 'tag-users', loadChildren: () => import('./tag-users/tag-users.module').then((m) => m.TagUsersPageModule) },
  { path: 'blocked', loadChildren: () => import('./blocked/blocked.module').then((m) => m.BlockedPageModule) },
  { path: 'about-us', loadChildren: () => import('./about-us/about-us.module').then((m) => m.AboutUsPageModule) },
  { path: 'faqs', loadChildren: () => import('./faqs/faqs.module').then((m) => m.FaqsPageModule) },
  { path: 'contact-us', loadChildren: () => import('./contact-us/contact-us.module').then((m) => m.ContactUsPageModule) },
  { path: '', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
];

/**
 * With initialNavigation 'disabled' the router does not open a page by itself at startup; the
 * first one appears when code asks the router to navigate. Taking the option out would start that
 * navigation during bootstrap. The serializer has to be provided under the UrlSerializer token,
 * because the router injects its parser by that token and would otherwise use the default, leaving
 * "./" targets unmatched. forRoot belongs in this root module alone, while lazily loaded modules
 * add their routes with forChild and share this router.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading, initialNavigation: 'disabled' })],
  exports: [RouterModule],
  providers: [{ provide: UrlSerializer, useClass: RootPathUrlSerializer }],
})
export class AppRoutingModule {}
