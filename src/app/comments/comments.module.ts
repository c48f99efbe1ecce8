import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationBackDirective } from '../directives/location-back.directive';
import { CommentsPageRoutingModule } from './comments-routing.module';
import { CommentsPage } from './comments.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, LocationBackDirective, CommentsPageRoutingModule],
  declarations: [CommentsPage],
})
export class CommentsPageModule {}
