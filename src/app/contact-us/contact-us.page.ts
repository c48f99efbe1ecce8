import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Helper } from '../../models/helper';
import { User } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { LocalStore } from '../../services/local-store';
import { Session } from '../../services/session';

/** Support's address and phone, and a message to support sent in the stored user's name. */
@Component({
  selector: 'app-contact-us',
  templateUrl: './contact-us.page.html',
  styleUrls: ['./contact-us.page.scss'],
  providers: [ClientService, CommonUiElement],
  standalone: false,
})
export class ContactUsPage {
  readonly email = Helper.getSetting('support_email', inject(LocalStore));
  readonly phone = Helper.getSetting('support_phone', inject(LocalStore));
  readonly user: User | null = inject(Session).user;
  message = '';

  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly translate = inject(TranslateService);

  send(): void {
    if (this.ui.busy) return;
    // Just the empty string is refused here; a message of blanks is truthy and goes out.
    if (!this.message) {
      void this.ui.showToast(this.translate.instant('message_required'));
      return;
    }
    const request = this.service.contactUs({ name: this.user?.name, email: this.user?.email, message: this.message });
    this.ui.whileLoading(this.translate.instant('sending'), request).subscribe({
      next: () => this.sent(),
      // Already logged by the service; the typed text stays for another try.
      error: () => undefined,
    });
  }

  /**
   * Runs only on an answer, so a failed request leaves the message in place.
   */
  private sent(): void {
    this.message = '';
    void this.ui.showToast(this.translate.instant('sending_success'));
  }
}
