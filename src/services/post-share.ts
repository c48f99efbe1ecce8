import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, firstValueFrom, map, of, switchMap, throwError } from 'rxjs';
import { Profile } from '../models/records';
import { ShareSheet } from '../platform/share-sheet';
import { ClientService } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { Session } from './session';

/** What came of a share: the sheet was not there or failed, the share was made, or also counted. */
export type ShareOutcome = 'unavailable' | 'failed' | 'shared' | 'counted';

class SheetFailure {
  constructor(readonly cause: unknown) {}
}

/**
 * Sharing a post, the same on every page: the share sheet with the post's title, then the
 * server counts the share. Provided per page next to the page's own `ClientService` and
 * `CommonUiElement`, whose overlay and toasts it uses. What a counted share changes on the
 * page (a raised count, a topic) is the page's business.
 */
@Injectable()
export class PostShare {
  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly sheet = inject(ShareSheet);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);

  /** The text handed to the share sheet: the title in curly quotes, then the app's line. */
  shareText(post: Profile): string {
    return '\u201c' + (post.shop_name ?? '') + '\u201d ' + this.translate.instant('share_on');
  }

  async share(post: Profile): Promise<ShareOutcome> {
    if (!this.sheet.available) {
      void this.ui.showToast(this.translate.instant('native_not_available'), 2000, 'bottom');
      return 'unavailable';
    }
    if (this.ui.busy) return 'failed';
    const shareAndCount = defer(() => this.sheet.shareText(this.shareText(post))).pipe(
      catchError((failure: unknown) => throwError(() => new SheetFailure(failure))),
      switchMap(() =>
        this.client.updateProfileShares(this.session.token, post.id!).pipe(
          map((answer): ShareOutcome => (answer?.success === true ? 'counted' : 'shared')),
          // The counting request logged its own failure; the share itself was made.
          catchError(() => of<ShareOutcome>('shared')),
        ),
      ),
    );
    try {
      return await firstValueFrom(this.ui.whileLoading(this.translate.instant('just_a_mmnt'), shareAndCount));
    } catch (failure) {
      const cause = failure instanceof SheetFailure ? failure.cause : failure;
      console.log('share error: ' + JSON.stringify(cause instanceof Error ? cause.message : cause));
      void this.ui.showToast(this.translate.instant('share_error'), 2000, 'bottom');
      return 'failed';
    }
  }
}
