/** The element of the host page that shows the logo until the app draws its first page. */
export const FIRST_PAINT_ID = 'first-paint';

/** Takes the host page's first paint away; later calls find nothing to take. */
export function dismissFirstPaint(doc: Document = document): void {
  doc.getElementById(FIRST_PAINT_ID)?.remove();
}

/**
 * The first paint stays until the page stack has shown its first page, so the screen never goes
 * blank in between. The kit's outlet reports each finished change of page with an event that
 * does not bubble, so it is caught on its way down.
 */
export function dismissFirstPaintWhenShown(doc: Document = document): void {
  doc.addEventListener('ionNavDidChange', () => dismissFirstPaint(doc), { capture: true, once: true });
}
