import { Component, Inject } from '@angular/core';
import { Session } from '../../services/session';
import { MyEvent } from '../../services/my-event';
import { APP_CONFIG, BaseAppConfig, LanguageOption } from '../../config/app-config';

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

  constructor(
    @Inject(APP_CONFIG) config: BaseAppConfig,
    private readonly session: Session,
    private readonly myEvent: MyEvent,
  ) {
    this.languages = config.availableLanguages;
    // A stored code outside the list marks no row, and is saved again as it is.
    this.defaultLanguageCode = session.chosenLanguage || this.languages[0].code;
  }


  onLanguageClick(language: LanguageOption): void {
    this.defaultLanguageCode = language.code;
  }

  languageConfirm(): void {
    void this.session.chooseLanguage(this.defaultLanguageCode);
    this.myEvent.setLanguageData(this.defaultLanguageCode);
  }
}
