import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Profile } from '../models/records';
import { ClientService } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { Session } from './session';
import { applyFavourite } from './post-counts';

/**
 * The favourite toggle, the same on every page: the server flips the signed-in user's
 * favourite and the post takes the new state and count. Provided per page next to the page's
 * own `ClientService` and `CommonUiElement`; whether the change is published is the page's
 * business.
 */
@Injectable()
export class FavoriteToggle {
  constructor(
    private readonly client: ClientService,
    private readonly ui: CommonUiElement,
    private readonly session: Session,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Resolves true once the post holds the new state; false (post unchanged) on failure.
   * With `moveCount` false the count stays as it was (the own profile's saved list).
   */
  async toggle(post: Profile, moveCount = true): Promise<boolean> {
    if (this.ui.busy) return false;
    const request = this.client.toggleProfileFavourite(this.session.token, post.id!);
    try {
      const answer = await firstValueFrom(this.ui.whileLoading(this.translate.instant('just_a_mmnt'), request));
      if (moveCount) applyFavourite(post, answer.favourite);
      else post.favourite = answer.favourite;
      return true;
    } catch {
      // The client has logged the failure; the post stays as it was and no message is shown.
      return false;
    }
  }
}
