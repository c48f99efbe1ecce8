/*
 * Declares the shared components in one place and exports them together with
 * FallbackPictureDirective, so that importing this module is enough to use them in a template. Its
 * own imports serve the components' templates, such as ngModel and the translate pipe in the
 * choice select; they are not exported again.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { ChoiceSelectComponent } from './choice-select/choice-select.component';
import { EmptyViewComponent } from './empty-view/empty-view.component';
import { FeedFilterComponent } from './feed-filter/feed-filter.component';
import { HeaderPictureComponent } from './header-picture/header-picture.component';
import { MediaButtonsComponent } from './media-buttons/media-buttons.component';
import { NoticeTileComponent } from './notice-tile/notice-tile.component';
import { PersonRowComponent } from './person-row/person-row.component';
import { PostCardComponent } from './post-card/post-card.component';
import { ProfileCardComponent } from './profile-card/profile-card.component';
import { TagLabelComponent } from './tag-label/tag-label.component';

/**
 * Feeds both declarations and exports, so a component added here is also visible to importers. A
 * standalone class cannot be declared and belongs in imports, as the directive does.
 */
const SHARED = [
  ChoiceSelectComponent,
  EmptyViewComponent,
  FeedFilterComponent,
  HeaderPictureComponent,
  MediaButtonsComponent,
  NoticeTileComponent,
  PersonRowComponent,
  PostCardComponent,
  ProfileCardComponent,
  TagLabelComponent,
];

/** Pieces that several pages show alike. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective],
  declarations: SHARED,
  exports: [...SHARED, FallbackPictureDirective],
})
export class ComponentsModule {}
