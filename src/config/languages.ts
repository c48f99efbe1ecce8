// Apart from the rest of the configuration, so the host page's first screen reads it without the framework.

export interface LanguageOption {
  code: string;
  name: string;
}

export const LANGUAGES: LanguageOption[] = [
  { code: 'it', name: 'Italiano' },
  { code: 'en', name: 'English' },
];
