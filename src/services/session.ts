import { inject, Injectable } from '@angular/core';
import { Constants } from '../models/constants';
import { Helper } from '../models/helper';
import { AuthReply, User } from '../models/records';
import { LocalStore } from './local-store';

/**
 * The signed-in session: the user, the token and the language. The one place that reads and
 * writes their store keys; a stored user record is all that "signed in" means.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);

  get signedIn(): boolean {
    return this.store.get(Constants.KEY_USER) !== null;
  }

  /** The stored user record, read afresh: pages that show it read it again on "user:updated". */
  get user(): User | null {
    return this.store.getJson<User>(Constants.KEY_USER);
  }

  /** The signed-in user's id as text, "" without a user. */
  get userId(): string {
    const id = this.user?.id;
    return id === undefined || id === null ? '' : String(id);
  }

  get token(): string | null {
    return this.store.get(Constants.KEY_TOKEN);
  }

  /** The language the user chose, or null before any choice. */
  get chosenLanguage(): string | null {
    return this.store.get(Constants.KEY_DEFAULT_LANGUAGE);
  }

  /** The language code of every date and time text: the one in use, else "en". */
  get locale(): string {
    return Helper.getLocale(this.store);
  }

  /** A sign-in's answer: the user first, then the token. */
  begin(reply: AuthReply): Promise<void> {
    return Promise.all([this.store.setJson(Constants.KEY_USER, reply.user), this.store.set(Constants.KEY_TOKEN, reply.token)]).then(
      () => undefined,
    );
  }

  saveUser(user: User): Promise<void> {
    return this.store.setJson(Constants.KEY_USER, user);
  }

  chooseLanguage(code: string): Promise<void> {
    return this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
  }

  useLocale(code: string): Promise<void> {
    return this.store.set(Constants.KEY_LOCALE, code);
  }

  /** Signing out forgets everything the app remembers, not only the session. */
  end(): Promise<void> {
    return this.store.clear();
  }
}
