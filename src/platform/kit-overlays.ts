/**
 * A fault of the UI kit, worked around here and nowhere else: the kit un-hides the page outlet
 * from assistive technology only when the overlay whose close starts is the last one it sees
 * up, and an overlay still fading out counts as up. Two overlays closing together each see the
 * other, and the outlet stays hidden for good (ionic-team/ionic-framework#29396, open for
 * 8.x). The test beside this file fails once the kit mends it: then this file goes.
 */

/** The kit's overlays that hide the page outlet while they are up. */
const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';
const watched = new WeakMap<Document, EventListener>();

/** After every close, shows the page outlet again when no overlay is left on screen. */
export function restoreOutletWhenNoOverlayLeft(doc: Document): void {
  if (watched.has(doc)) return;
  const restore: EventListener = (event) => {
    const closing = event.target;
    const stillUp = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
      (overlay) => overlay !== closing && !overlay.classList.contains('overlay-hidden'),
    );
    if (stillUp) return;
    const outlet = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
    outlet?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  watched.set(doc, restore);
  doc.addEventListener('didDismiss', restore);
}

/** Takes the workaround away again, so a test can see whether the kit still needs it. */
export function stopRestoringOutlet(doc: Document): void {
  const restore = watched.get(doc);
  if (!restore) return;
  doc.removeEventListener('didDismiss', restore);
  watched.delete(doc);
}
