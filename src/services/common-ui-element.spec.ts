/*
 * Runs `CommonUiElement` against real Ionic overlay elements and reads the results from the
 * document. Requests are played by RxJS Subjects, so a test picks the moment of an answer, a
 * failure or an unsubscribe. Overlays are made and closed asynchronously, which is why state held
 * in `ui` is checked directly while the document is mostly polled with `vi.waitFor`. The document
 * is shared by the tests, so the cleanup hooks must empty it before the next one starts.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, Subject } from 'rxjs';
import { AlertController, LoadingController } from '@ionic/angular';
import { CommonUiElement } from './common-ui-element';

describe('CommonUiElement', () => {
  let ui: CommonUiElement;
  let translate: TranslateService;

  // Ionic keeps the class `overlay-hidden` on an element that is created but not yet presented, so
  // this counts what is on screen. Checks for closing query the document without this filter, so
  // that an element made but left behind unshown also fails them.
  const overlays = (tag: string) => Array.from(document.querySelectorAll(tag)).filter((el) => !el.classList.contains('overlay-hidden'));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [importProvidersFrom(IonicModule.forRoot({ animated: false })), provideTranslateService(), CommonUiElement],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { error: 'Error message', dismiss: 'Close' });
    translate.setTranslation('it', { error: 'Messaggio di errore', dismiss: 'Chiudi' });
    ui = TestBed.inject(CommonUiElement);
  });

  afterEach(() => {
    // Overlays are attached to the document rather than to a test fixture, so resetting TestBed
    // leaves them there. A toast lasting 2000 ms would otherwise be the first match of the next
    // test's `querySelector`.
    document.querySelectorAll('ion-loading, ion-toast, ion-alert, ion-app').forEach((el) => el.remove());
  });

  // Texts come in document order, so comparing the whole array checks both which overlays are up
  // and that there are no extra ones.
  const messages = () => overlays('ion-loading').map((el) => (el as HTMLIonLoadingElement).message);

  it('a dismiss that comes before the overlay shows still closes it', async () => {
    // Not awaited on purpose: the slot is filled synchronously, so `dismissLoading` finds the
    // handle while Ionic is still creating the element. The element is then removed without being
    // presented.
    void ui.presentLoading('Loading');
    await ui.dismissLoading();
    expect(ui.loadingShown).toBe(false);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
  });

  it('shows the overlay until dismissed; a second dismiss, or one on a fresh instance, does nothing', async () => {
    await expect(ui.dismissLoading()).resolves.toBeUndefined();
    await ui.presentLoading('Loading');
    await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
    expect((document.querySelector('ion-loading') as HTMLIonLoadingElement).message).toBe('Loading');
    await ui.dismissLoading();
    // The first dismiss has already emptied the slot, so this one returns early.
    await ui.dismissLoading();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
  });

  it("closes only the overlay it presented, not another page's overlay on top", async () => {
    await ui.presentLoading('Mine');
    await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
    const other = await TestBed.inject(LoadingController).create({ message: 'Other' });
    await other.present();
    // Ionic's own `dismiss` without an id would take the topmost overlay, here 'Other'. The handle
    // dismisses the element it created, so 'Mine' goes although it lies underneath.
    await ui.dismissLoading();
    await vi.waitFor(() => expect(overlays('ion-loading').map((el) => (el as HTMLIonLoadingElement).message)).toEqual(['Other']));
    await other.dismiss();
  });

  it('a second presentLoading while the overlay is up changes its text; one dismiss closes it', async () => {
    await ui.presentLoading('Loading');
    await vi.waitFor(() => expect(messages()).toEqual(['Loading']));
    // The slot is taken, so the text of the existing element changes. A second overlay would make
    // the array below two entries long.
    await ui.presentLoading('Saving');
    await vi.waitFor(() => expect(messages()).toEqual(['Saving']));
    await ui.dismissLoading();
    expect(ui.loadingShown).toBe(false);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
  });

  describe('whileLoading', () => {
    it.each([
      ['the first', 'the second'],
      ['the second', 'the first'],
    ])('two overlapping requests: when %s answers only its overlay closes, then %s closes its own', async (firstDone) => {
      const first = new Subject<number>();
      const second = new Subject<number>();
      ui.whileLoading('Searching', first).subscribe();
      // Waiting here before the second request starts fixes the order of the two elements, on
      // which the next array comparison depends.
      await vi.waitFor(() => expect(messages()).toEqual(['Searching']));
      ui.whileLoading('Paging', second).subscribe();
      await vi.waitFor(() => expect(messages()).toEqual(['Searching', 'Paging']));
      const [earlier, later] = firstDone === 'the first' ? [first, second] : [second, first];
      // A value without `complete` is enough to close the overlay. In the row 'the second',
      // `earlier` is `second`, so 'Paging' closes and 'Searching' stays; the count of running
      // requests goes from 2 to 1, and `busy` holds until `later` answers.
      earlier.next(1);
      await vi.waitFor(() => expect(messages()).toEqual([firstDone === 'the first' ? 'Paging' : 'Searching']));
      expect(ui.busy).toBe(true);
      later.next(2);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
      expect(ui.busy).toBe(false);
    });


    it.each([
      ['an answer', (answer: Subject<string>) => answer.next('ok')],
      ['a failure', (answer: Subject<string>) => answer.error(new Error('down'))],
    ])('is busy behind the overlay until %s, and closed when the handler runs', async (_, settle) => {
      const answer = new Subject<string>();
      const seen: boolean[] = [];
      // Used for both outcomes and run synchronously by `settle`. Exactly two entries in `seen`
      // prove that one handler ran once, and `false` for `busy` that the request was already
      // counted as finished by then.
      const record = () => seen.push(ui.busy, ui.loadingShown);
      ui.whileLoading('Loading', answer).subscribe({ next: record, error: record });
      // The count rises on subscribing, before the overlay exists, so a second submit can be
      // refused at once.
      expect(ui.busy).toBe(true);
      await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
      settle(answer);
      expect(seen).toEqual([false, false]);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
    });

    it('a next step started from the handler keeps its own overlay', async () => {
      const first = new Subject<number>();
      const second = new Subject<number>();
      ui.whileLoading('First', first).subscribe(() => ui.whileLoading('Second', second).subscribe());
      first.next(1);
      // `first` has already closed at its value, and its handler has raised the count from 0 to 1
      // for `second`. Completing calls the same `close` again; without its `open` guard the count
      // would drop to 0 and `busy` would be false below.
      first.complete();
      await vi.waitFor(() => expect(overlays('ion-loading').map((el) => (el as HTMLIonLoadingElement).message)).toEqual(['Second']));
      expect(ui.busy).toBe(true);
      second.next(2);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
      expect(ui.busy).toBe(false);
    });

    it.each([
      ['answers', (answer: Subject<string>) => answer.next('page 2'), 'page 2'],
      ['fails', (answer: Subject<string>) => answer.error(new Error('down')), 'down'],
    ])('behindOverlay shows the text of its key until the work %s, and ends as the work does', async (_, settle, outcome) => {
      // The last argument merges the new key into the 'en' texts instead of replacing them.
      translate.setTranslation('en', { loading: 'Loading' }, true);
      translate.use('en');
      const answer = new Subject<string>();
      // Turning a rejection into its message lets both rows be compared through `resolves`.
      const ended = ui.behindOverlay('loading', () => firstValueFrom(answer)).catch((failure: Error) => failure.message);
      await vi.waitFor(() => expect(messages()).toEqual(['Loading']));
      settle(answer);
      await expect(ended).resolves.toBe(outcome);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
    });

    it('closes when the subscriber leaves before the answer', async () => {
      // This Subject emits nothing, so closing rests on `finalize` alone.
      const subscription = ui.whileLoading('Loading', new Subject<void>()).subscribe();
      await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
      subscription.unsubscribe();
      expect(ui.busy).toBe(false);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
    });
  });

  it.each([
    [undefined, undefined, 2000, 'bottom'],
    [0, undefined, 2000, 'bottom'],
    [3500, 'top', 3500, 'top'],
  ] as const)('showToast(duration %s, position %s) shows %s ms at %s', async (duration, position, shownFor, shownAt) => {
    await ui.showToast('Saved', duration, position);
    // `showToast` waits for the toast to be created but not for it to be presented, so the element
    // can be read here without polling. A duration of 0 counts as not given and becomes 2000.
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('Saved');
    expect(toast.duration).toBe(shownFor);
    expect(toast.position).toBe(shownAt);
  });

  describe('a bottom toast above the bars of the screen', () => {
    const bars: HTMLElement[] = [];
    /** A bar of the given kind standing `fromBottom` px above the window's bottom edge. */
    const bar = (tag: string, fromBottom: number, hidden = false) => {
      const holder = document.createElement('div');
      // The wrapper is hidden rather than the bar, whose own inline style says `display: block`.
      // This imitates a covered page: the bar is not rendered because of its ancestor.
      if (hidden) holder.style.display = 'none';
      const element = document.createElement(tag);
      element.setAttribute('style', `position: fixed; left: 0; right: 0; height: 56px; bottom: ${fromBottom}px; display: block`);
      holder.appendChild(element);
      document.body.appendChild(holder);
      bars.push(holder);
      return element;
    };
    // `splice(0)` empties the list while handing over its wrappers, so the next test starts
    // without bars.
    afterEach(() => bars.splice(0).forEach((holder) => holder.remove()));

    it('anchors to the highest footer or tab bar that shows, not to a covered page', async () => {
      bar('ion-tab-bar', 0);
      // The tab bar covers 0 to 56 px from the bottom and this footer 56 to 112 px, so the footer
      // has the higher top edge. The one at 300 px would win if hidden bars were counted.
      const footer = bar('ion-footer', 56);
      bar('ion-footer', 300, true);
      await ui.showToast('Saved');
      expect((document.querySelector('ion-toast') as HTMLIonToastElement).positionAnchor).toBe(footer);
    });

    it.each([
      ['a top toast', 'top' as const],
      ['a screen without bars', undefined],
    ])('%s has no anchor', async (_case, position) => {
      // The top toast gets a tab bar on screen, so its missing anchor comes from the position and
      // not from a lack of bars.
      if (position) bar('ion-tab-bar', 0);
      await ui.showToast('Saved', undefined, position);
      expect((document.querySelector('ion-toast') as HTMLIonToastElement).positionAnchor).toBeUndefined();
    });
  });

  it.each([
    ['en', 'Error message', 'Close'],
    ['it', 'Messaggio di errore', 'Chiudi'],
  ])('presentErrorAlert in "%s" has header %s and one button %s', async (lang, header, button) => {
    // The texts are looked up when the alert is made, so the language must be set first.
    translate.use(lang);
    await ui.presentErrorAlert('Wrong password');
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.header).toBe(header);
    expect(alert.message).toBe('Wrong password');
    expect(alert.buttons).toEqual([button]);
  });

  describe('the page outlet under overlays', () => {
    let outlet: HTMLElement;

    // Ionic sets `aria-hidden` on the router outlet inside `ion-app` when an overlay is presented.
    // The outer hook runs first, so `ui` is constructed before this outlet exists.
    beforeEach(() => {
      const app = document.createElement('ion-app');
      outlet = document.createElement('ion-router-outlet');
      app.appendChild(outlet);
      document.body.appendChild(app);
    });

    const alertUp = async () => {
      const alert = await TestBed.inject(AlertController).create({ header: 'Location', buttons: ['Close'] });
      await alert.present();
      return alert;
    };

    it('is hidden while an overlay is up and shown again when two overlays close at the same moment', async () => {
      const answer = new Subject<void>();
      ui.whileLoading('Loading', answer).subscribe();
      await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
      const alert = await alertUp();
      expect(outlet.getAttribute('aria-hidden')).toBe('true');
      // Both closings start in the same synchronous turn, so neither has finished when the other
      // begins.
      answer.next();
      void alert.dismiss();
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading, ion-alert').length).toBe(0));
      // Checked without polling: the attribute must be gone by the time the last overlay element
      // has left.
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    });

    it('stays hidden while another overlay is still up', async () => {
      const answer = new Subject<void>();
      ui.whileLoading('Loading', answer).subscribe();
      await vi.waitFor(() => expect(overlays('ion-loading').length).toBe(1));
      const alert = await alertUp();
      answer.next();
      await vi.waitFor(() => expect(document.querySelectorAll('ion-loading').length).toBe(0));
      // The alert is still up, so the end of the loading overlay alone must not uncover the
      // outlet.
      expect(outlet.getAttribute('aria-hidden')).toBe('true');
      await alert.dismiss();
      await vi.waitFor(() => expect(outlet.hasAttribute('aria-hidden')).toBe(false));
    });
  });
});
