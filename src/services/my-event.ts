import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** App-wide stream of the language code the user just chose. */
@Injectable({ providedIn: 'root' })
export class MyEvent {
  private readonly selectedLanguage = new Subject<string>();

  setLanguageData(code: string): void {
    this.selectedLanguage.next(code);
  }

  getLanguageObservable(): Observable<string> {
    return this.selectedLanguage.asObservable();
  }
}
