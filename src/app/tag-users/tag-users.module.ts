import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FallbackPictureDirective } from '../directives/fallback-picture.directive';
import { TagUsersPageRoutingModule } from './tag-users-routing.module';
import { TagUsersPage } from './tag-users.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, FallbackPictureDirective, TagUsersPageRoutingModule],
  declarations: [TagUsersPage],
})
export class TagUsersPageModule {}

// Openers import the page from here, so that the page's own declarations come with it.
export { TagUsersPage };
