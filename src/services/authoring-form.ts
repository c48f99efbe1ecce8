import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, Observable, of } from 'rxjs';
import { Category } from '../models/records';
import { ClientService } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { Session } from './session';

/**
 * What the post form and the notice form do alike around their own fields. Provided by the form
 * page beside its own client and overlay, so that it uses those instances.
 */
@Injectable()
export class AuthoringForm {
  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);

  token(): string | null {
    return this.session.token;
  }

  toast(key: string): void {
    void this.ui.showToast(this.translate.instant(key));
  }

  /** The categories for the form's select; a failure is logged and leaves the select empty. */
  categories(): Observable<Category[]> {
    return this.service.getCategories(this.session.token).pipe(
      catchError((error) => {
        console.log('getCategories', error);
        return of([]);
      }),
    );
  }

  /**
   * Whether a save may start: none is under way and the form's checks passed. Otherwise the key
   * of the failed check, if any, shows as a toast.
   */
  maySave(failedCheck: string | null): boolean {
    if (this.ui.busy) return false;
    if (failedCheck) {
      this.toast(failedCheck);
      return false;
    }
    return true;
  }
}
