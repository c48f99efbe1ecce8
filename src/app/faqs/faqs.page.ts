import { Component, inject, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Faq } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';

/** The server's questions and answers, in its order; each `description` is sanitised HTML. */
@Component({
  selector: 'app-faqs',
  templateUrl: './faqs.page.html',
  styleUrls: ['./faqs.page.scss'],
  providers: [ClientService, CommonUiElement],
  standalone: false,
})
export class FaqsPage implements OnInit {
  faqs: Faq[] = [];

  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    this.ui.whileLoading(this.translate.instant('loading'), this.service.getFaqs()).subscribe({
      next: (faqs) => (this.faqs = faqs),
      // Already logged by the service; the page just stays empty.
      error: () => undefined,
    });
  }
}
