import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { firstValueFrom, from, Observable } from 'rxjs';

/**
 * Emits once the page has loaded, a frame has been drawn and the browser has nothing else to
 * do. Browsers without idle callbacks get a short pause after the frame instead.
 */
export function afterFirstFrameAndIdle(win: Window = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    let cancel = (): void => undefined;
    const done = (): void => {
      subscriber.next();
      subscriber.complete();
    };
    const whenIdle = (): void => {
      if (typeof win.requestIdleCallback === 'function') {
        const handle = win.requestIdleCallback(done);
        cancel = () => win.cancelIdleCallback(handle);
      } else {
        const handle = win.setTimeout(done, 200);
        cancel = () => win.clearTimeout(handle);
      }
    };
    const afterFrame = (): void => {
      const handle = win.requestAnimationFrame(whenIdle);
      cancel = () => win.cancelAnimationFrame(handle);
    };
    if (win.document.readyState === 'complete') {
      afterFrame();
    } else {
      win.addEventListener('load', afterFrame, { once: true });
      cancel = () => win.removeEventListener('load', afterFrame);
    }
    return () => cancel();
  });
}

/**
 * Loads every lazy page module in the background, but only once the first page is on screen
 * and the browser is idle, so the background downloads never compete with the first screen.
 * The modules load one at a time, each in an idle period of its own: loaded all at once, their
 * set-up lands in a few long tasks that hold up the first screen's taps.
 * The router asks for the preloads after its first navigation has ended.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private previous: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const loaded = this.previous
      .then(() => firstValueFrom(afterFirstFrameAndIdle()))
      .then(() => firstValueFrom(load(), { defaultValue: undefined }));
    // A failed load is the router's to report; the next one still gets its turn.
    this.previous = loaded.catch(() => undefined);
    return from(loaded);
  }
}
