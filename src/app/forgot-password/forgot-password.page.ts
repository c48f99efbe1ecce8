/*
 * Asks the server for a password reset for the typed address and reports the outcome as a toast. A
 * request passes a busy check and then an address check before it is built, and its success or
 * error picks one of two messages. The page itself stays open in both cases.
 */
import { Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { isValidEmail } from '../../models/email';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrls: ['./forgot-password.page.scss'],
  providers: [ClientService, CommonUiElement],
  standalone: false,
})
export class ForgotPasswordPage {
  email = '';

  private readonly translate = inject(TranslateService);
  private readonly service = inject(ClientService);
  private readonly uiElementService = inject(CommonUiElement);

  requestReset(): void {
    // Ends silently while the UI helper is busy, so repeated presses do not stack up requests.
    if (this.uiElementService.busy) return;
    // A malformed address gets its own toast and costs no request.
    if (!isValidEmail(this.email)) {
      void this.uiElementService.showToast(this.translate.instant('invalid_email'));
      return;
    }
    const request = this.service.forgetPassword({ email: this.email });
    this.uiElementService.whileLoading(this.translate.instant('loading'), request).subscribe({
      next: () => this.resetRequested(),
      error: () => this.resetRefused(),
    });
  }

  private resetRequested(): void {
    void this.uiElementService.showToast(this.translate.instant('check_mail'));
  }

  private resetRefused(): void {
    void this.uiElementService.showToast(this.translate.instant('forgot_request_fail'));
  }
}
