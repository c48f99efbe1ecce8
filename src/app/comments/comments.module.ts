/*
 * Declares the comments page and pulls in its route plus the shared components and directives its
 * template may use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components/components.module';
import { LocationBackDirective } from '../directives/location-back.directive';
import { CommentsPageRoutingModule } from './comments-routing.module';
import { CommentsPage } from './comments.page';

/**
 * LocationBackDirective and TranslatePipe stand under `imports` because standalone pieces cannot
 * be declared; the page itself is not standalone.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, ComponentsModule, LocationBackDirective, CommentsPageRoutingModule],
  declarations: [CommentsPage],
})
export class CommentsPageModule {}
