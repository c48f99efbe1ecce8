import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Profile } from '../models/records';
import { ClientService } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { Session } from './session';
import { withFavourite } from './post-counts';

/**
 * The favourite toggle, the same on every page: the server flips the signed-in user's
 * favourite. Provided per page next to the page's own `ClientService` and `CommonUiElement`;
 * whether the change is published, or put in the store by the page itself, is the page's business.
 */
@Injectable()
export class FavoriteToggle {
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);

  /**
   * Resolves with a copy of the post holding the new state and count, or null on failure (the
   * post is never changed). With `moveCount` false the count stays as it was (the own profile's saved list).
   */
  async toggle(post: Profile, moveCount = true): Promise<Profile | null> {
    if (this.ui.busy) return null;
    const request = this.client.toggleProfileFavourite(this.session.token, post.id!);
    try {
      const answer = await firstValueFrom(this.ui.whileLoading(this.translate.instant('just_a_mmnt'), request));
      return moveCount ? withFavourite(post, answer.favourite) : { ...post, favourite: answer.favourite };
    } catch {
      // The client has logged the failure; no message is shown.
      return null;
    }
  }
}
