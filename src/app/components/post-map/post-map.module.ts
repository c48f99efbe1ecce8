import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PostCardsComponent } from './post-cards.component';

/** What the two post maps show alike. */
@NgModule({
  imports: [CommonModule, TranslatePipe],
  declarations: [PostCardsComponent],
  exports: [PostCardsComponent],
})
export class PostMapModule {}
