/** The address the start-up preloads the icon font from; the font stylesheet declares the same. */
export const ICON_FONT = '/assets/font/Material-Design-Iconic-Font.woff2';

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

/** Starts loading a font the first screen shows, before any element asks for it. */
export function preloadFont(doc: Document, href: string): void {
  addLink(doc, { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: 'anonymous' });
}
