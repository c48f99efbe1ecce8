/*
 * Runs the real toggle and the real overlay helper against a stubbed client and store, so each
 * case covers the returned copy, the untouched input and the overlay state together. The client's
 * answer is set per case before `toggle` is called, and the token expected in the request comes
 * from the store stub.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../models/constants';
import { Profile } from '../models/records';
import { ClientService } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { FavoriteToggle } from './favorite-toggle';
import { LocalStore } from './local-store';

describe('FavoriteToggle', () => {
  const client = { toggleProfileFavourite: vi.fn() };
  const store = { get: (key: string) => (key === Constants.KEY_TOKEN ? 'tok-1' : null) };
  let toggle: FavoriteToggle;
  let ui: CommonUiElement;

  beforeEach(() => {
    // The mock is shared by all cases; resetting it drops recorded calls as well as answers still
    // queued.
    client.toggleProfileFavourite.mockReset();
    // `FavoriteToggle` is not provided in root, so it is listed here beside `CommonUiElement`.
    // Both come from one injector, so `ui` is the very instance the toggle uses.
    TestBed.configureTestingModule({
      providers: [
        importProvidersFrom(IonicModule.forRoot({ animated: false })),
        provideTranslateService(),
        CommonUiElement,
        FavoriteToggle,
        { provide: ClientService, useValue: client },
        { provide: LocalStore, useValue: store },
      ],
    });
    ui = TestBed.inject(CommonUiElement);
    toggle = TestBed.inject(FavoriteToggle);
  });

  afterEach(() => {
    // Overlay elements sit in the document rather than in a fixture, so leftovers are removed by
    // hand before the next case.
    document.querySelectorAll('ion-loading').forEach((el) => el.remove());
  });

  it('hands back a copy with the answer and a count that arrived as text moved: 12 → 13 on, back to 12 off', async () => {
    const post: Profile = { id: 3, favourite: 0, favourites: '12' };
    client.toggleProfileFavourite.mockReturnValueOnce(of({ favourite: 1 })).mockReturnValueOnce(of({ favourite: 0 }));
    const on = await toggle.toggle(post);
    expect(on).toMatchObject({ id: 3, favourite: 1, favourites: 13 });
    // The second call takes the returned copy, not `post`: its count is now the number 13, and the
    // answer 0 brings it down to 12.
    await expect(toggle.toggle(on!)).resolves.toMatchObject({ favourite: 0, favourites: 12 });
    expect(post).toEqual({ id: 3, favourite: 0, favourites: '12' });
    expect(client.toggleProfileFavourite).toHaveBeenCalledWith('tok-1', 3);
    expect(ui.loadingShown).toBe(false);
  });

  it('without moving the count takes the new state alone', async () => {
    const post: Profile = { id: 3, favourite: 1, favourites: '12' };
    client.toggleProfileFavourite.mockReturnValue(of({ favourite: 0 }));
    // `toEqual` compares the whole record, so the count must remain the text '12' and not become a
    // number.
    await expect(toggle.toggle(post, false)).resolves.toEqual({ id: 3, favourite: 0, favourites: '12' });
  });

  it('a failure hands back nothing, leaves the post as it was and closes the overlay', async () => {
    const post: Profile = { id: 3, favourite: 0, favourites: 4 };
    // The error arrives on subscription, inside the toggle's `try`, which turns it into null
    // instead of a rejection.
    client.toggleProfileFavourite.mockReturnValue(throwError(() => new Error('500')));
    await expect(toggle.toggle(post)).resolves.toBeNull();
    expect(post).toEqual({ id: 3, favourite: 0, favourites: 4 });
    expect(ui.loadingShown).toBe(false);
    // A `busy` left true would make the next toggle return null without sending a request.
    expect(ui.busy).toBe(false);
  });
});
