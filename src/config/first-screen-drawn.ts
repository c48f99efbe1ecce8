import { firstValueFrom } from 'rxjs';
import { afterFirstFrameAndIdle } from './idle-preloading';

/** How long after the first page a screen without a picture counts as drawn. */
export const PICTURE_WAIT_MS = 3_000;

/** A picture of a page's content: the header's small ones and the host page's logo do not count. */
function isContentPicture(element: Element | null): boolean {
  return element instanceof HTMLImageElement && element.closest('ion-content') !== null;
}

/** Settles at the next page shown by the kit's outlet; the event does not bubble. */
function pageShown(doc: Document): Promise<void> {
  return new Promise((done) => doc.addEventListener('ionNavDidChange', () => done(), { capture: true, once: true }));
}

/**
 * Settles once a picture of the page's content has painted, or after PICTURE_WAIT_MS when none
 * does (an empty list) or the browser does not report its paints.
 */
function contentPicturePainted(win: Window): Promise<void> {
  return new Promise((done) => {
    let observer: PerformanceObserver | undefined;
    const finish = (): void => {
      win.clearTimeout(timer);
      observer?.disconnect();
      done();
    };
    const timer = win.setTimeout(finish, PICTURE_WAIT_MS);
    if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => isContentPicture((entry as LargestContentfulPaint).element))) finish();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Settles once the app's first screen is drawn: its first page shown, that page's first picture
 * painted, and the browser idle after it. Work that the first screen does not show waits for it.
 */
export function firstScreenDrawn(win: Window = window): Promise<void> {
  return pageShown(win.document)
    .then(() => contentPicturePainted(win))
    .then(() => firstValueFrom(afterFirstFrameAndIdle(win)));
}
