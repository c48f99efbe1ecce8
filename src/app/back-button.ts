/**
 * The header back button's glyph: the icon font's left chevron (its outline, in the font's
 * 512-unit em square), so that the kit's back button looks like every other icon of the app and
 * needs no icon file from the network. An inline data URL is drawn without a request.
 */
export const BACK_BUTTON_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='-177 0 512 512'>" +
  "<path d='M158 158l-98 98 98 98-30 30-128-128 128-128z'/></svg>";
