import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { defer, Observable, shareReplay, switchMap } from 'rxjs';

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
 * The router asks for the preloads after its first navigation has ended.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreenShown = defer(() => afterFirstFrameAndIdle()).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenShown.pipe(switchMap(() => load()));
  }
}
