import { Component } from '@angular/core';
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

  constructor(
    private readonly translate: TranslateService,
    private readonly service: ClientService,
    private readonly uiElementService: CommonUiElement,
  ) {}


  requestReset(): void {
    if (!isValidEmail(this.email)) {
      void this.uiElementService.showToast(this.translate.instant('invalid_email'));
      return;
    }
    void this.uiElementService.presentLoading(this.translate.instant('loading'));
    this.service.forgetPassword({ email: this.email }).subscribe({
      next: () => {
        void this.uiElementService.dismissLoading();
        void this.uiElementService.showToast(this.translate.instant('check_mail'));
      },
      error: () => {
        void this.uiElementService.dismissLoading();
        void this.uiElementService.showToast(this.translate.instant('forgot_request_fail'));
      },
    });
  }
}
