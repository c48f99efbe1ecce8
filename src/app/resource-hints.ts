/** The icon font's family, as the font stylesheet declares it. */
export const ICON_FONT = 'Material-Design-Iconic-Font';

function addLink(doc: Document, attributes: Record<string, string>): void {
  const link = doc.createElement('link');
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.appendChild(link);
}

/**
 * Opens the connection to the REST server while the app starts, so the settings call finds it
 * ready. Its calls are anonymous cross-origin requests, which use a connection of their own.
 */
export function preconnect(doc: Document, address: string): void {
  const origin = new URL(address, doc.baseURI).origin;
  if (origin === new URL(doc.baseURI).origin) return;
  addLink(doc, { rel: 'preconnect', href: origin, crossorigin: 'anonymous' });
}

/**
 * Starts loading a font family the first screen shows, before any element asks for it. It loads
 * the face that the page's text will use, the one declared last for the family: a preload link
 * is a request of its own, which the browser did not hand to the face and reported as unused.
 */
export function preloadFont(doc: Document, family: string): void {
  const faces = [...doc.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === family);
  faces.at(-1)?.load().catch((error: unknown) => console.log('font_load_error', error));
}
