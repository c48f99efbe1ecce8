import { Component, inject } from '@angular/core';
import { Session } from '../../services/session';
import { MyEvent } from '../../services/my-event';
import { APP_CONFIG, LanguageOption } from '../../config/app-config';

/** Records the chosen language; the root component then applies it app-wide. */
@Component({
  selector: 'app-select-language',
  templateUrl: './select-language.page.html',
  styleUrls: ['./select-language.page.scss'],
  standalone: false,
})
export class SelectLanguagePage {
  readonly languages: LanguageOption[];
  defaultLanguageCode: string;

  private readonly session = inject(Session);
  private readonly myEvent = inject(MyEvent);

  constructor() {
    const config = inject(APP_CONFIG);
    this.languages = config.availableLanguages;
    // A stored code outside the list marks no row, and is saved again as it is.
    this.defaultLanguageCode = this.session.chosenLanguage || this.languages[0].code;
  }

  onLanguageClick(language: LanguageOption): void {
    this.defaultLanguageCode = language.code;
  }

  languageConfirm(): void {
    void this.session.chooseLanguage(this.defaultLanguageCode);
    this.myEvent.setLanguageData(this.defaultLanguageCode);
  }
}
