/**
 * The home tab's first screen drawn as plain markup by the host page, before the framework and
 * the kit have started: header, filter row, the first cards and the tab bar, in the layout of the
 * app's own screen (the styles are the host page's). It is a picture only: it takes no tap, no
 * focus, and screen readers skip it; the app removes it once its own cards are in.
 */

export const DRAWN_SCREEN_ID = 'drawn-screen';

/** What the drawn screen shows of a post, as the app's card shows it. */
export interface DrawnPost {
  authorName: string;
  authorPicture: string;
  date: string;
  title: string;
  category: string;
  area: string;
  picture: string;
  video: boolean;
  heart: 'none' | 'on' | 'off';
  views: string;
  shares: string;
  reviews: string;
  favourites: string;
}

export interface DrawnScreen {
  dir: 'ltr' | 'rtl';
  userPicture: string;
  firstTab: string;
  areas: string[];
  posts: DrawnPost[];
}

/** Cards below the screen's height are not drawn. */
export const DRAWN_CARDS = 3;

const TAB_ICONS = ['zmdi-home', 'zmdi-assignment-o', 'zmdi-globe', 'zmdi-comments'];

function element(doc: Document, tag: string, className?: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  // Text only: names and titles come from the server and never become markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(doc: Document, name: string): HTMLElement {
  return element(doc, 'i', 'zmdi ' + name);
}

function picture(doc: Document, src: string, attributes: Record<string, string> = {}): HTMLImageElement {
  const img = doc.createElement('img');
  img.alt = '';
  for (const [name, value] of Object.entries(attributes)) img.setAttribute(name, value);
  img.src = src;
  return img;
}

function card(doc: Document, post: DrawnPost, first: boolean): HTMLElement {
  const article = element(doc, 'div', 'card');
  const head = element(doc, 'div', 'card-head');
  const author = element(doc, 'span', 'author-picture');
  if (post.authorPicture) author.appendChild(picture(doc, post.authorPicture, { width: '43', height: '43' }));
  const headText = element(doc, 'div', 'head-text');
  headText.append(element(doc, 'span', 'author-name', post.authorName), element(doc, 'span', 'post-date', post.date));
  const controls = element(doc, 'div', 'card-controls');
  controls.appendChild(element(doc, 'span', 'control')).appendChild(icon(doc, 'zmdi-share'));
  if (post.heart !== 'none') {
    controls.appendChild(element(doc, 'span', 'control')).appendChild(icon(doc, post.heart === 'on' ? 'zmdi-favorite' : 'zmdi-favorite-outline'));
  }
  head.append(author, headText, controls);

  const titleBlock = element(doc, 'div', 'title-block');
  const place = element(doc, 'p', 'post-place');
  place.append(element(doc, 'bdi', undefined, post.category), ', ', element(doc, 'bdi', undefined, post.area));
  titleBlock.append(element(doc, 'span', 'post-title', post.title), place);
  for (const node of [titleBlock.firstElementChild!, ...place.children]) node.setAttribute('dir', 'auto');
  head.querySelector('.author-name')!.setAttribute('dir', 'auto');
  article.append(head, titleBlock);

  if (post.picture) {
    const box = element(doc, 'div', 'picture-box');
    box.appendChild(picture(doc, post.picture, first ? { fetchpriority: 'high' } : {}));
    article.appendChild(box);
  }
  if (post.video) article.appendChild(element(doc, 'div', 'post-video'));

  const counters = element(doc, 'div', 'counters');
  const values: [string, string][] = [
    ['zmdi-eye', post.views],
    ['zmdi-repeat', post.shares],
    ['zmdi-comment-outline', post.reviews],
    ['zmdi-favorite-outline', post.favourites],
  ];
  for (const [name, value] of values) {
    const counter = element(doc, 'span', 'counter');
    counter.append(icon(doc, name), ' ' + value);
    counters.appendChild(counter);
  }
  article.appendChild(counters);
  return article;
}

/** Draws the screen in place of the host page's logo; hands back its first card's picture, if any. */
export function drawScreen(doc: Document, screen: DrawnScreen): HTMLImageElement | null {
  const root = element(doc, 'div');
  root.id = DRAWN_SCREEN_ID;
  root.setAttribute('aria-hidden', 'true');
  // Nothing in it works: neither Tab nor a screen reader may land on a drawn control.
  root.inert = true;
  root.dir = screen.dir;

  const header = element(doc, 'div', 'header');
  const top = element(doc, 'div', 'top-bar');
  top.appendChild(picture(doc, 'assets/imgs/logo.svg', { class: 'logo', width: '40', height: '40' }));
  const frame = element(doc, 'span', 'user-picture');
  if (screen.userPicture) frame.appendChild(picture(doc, screen.userPicture));
  top.appendChild(frame);
  const filters = element(doc, 'div', 'filter-row');
  filters.appendChild(element(doc, 'span', 'search')).appendChild(icon(doc, 'zmdi-search'));
  const tabs = element(doc, 'div', 'tabs');
  [screen.firstTab, ...screen.areas].forEach((label, index) => {
    const tab = element(doc, 'span', index === 0 ? 'tab selected' : 'tab');
    tab.appendChild(element(doc, 'span', 'label', label));
    tabs.appendChild(tab);
  });
  filters.appendChild(tabs);
  header.append(top, filters);

  const content = element(doc, 'div', 'content');
  screen.posts.slice(0, DRAWN_CARDS).forEach((post, index) => content.appendChild(card(doc, post, index === 0)));

  const tabBar = element(doc, 'div', 'tab-bar');
  TAB_ICONS.forEach((name, index) => tabBar.appendChild(element(doc, 'span', index === 0 ? 'tab-button selected' : 'tab-button')).appendChild(icon(doc, name)));
  const add = element(doc, 'span', 'add-control');
  add.appendChild(icon(doc, 'zmdi-plus'));

  root.append(header, content, add, tabBar);
  doc.getElementById('first-paint')?.remove();
  doc.body.appendChild(root);
  return content.querySelector<HTMLImageElement>('.picture-box img');
}

/**
 * Takes the drawn screen away. It is hidden rather than removed: the browser's paint timings
 * name its first picture as the largest paint, and keep naming it only while it exists.
 */
export function removeDrawnScreen(doc: Document = document): void {
  doc.getElementById(DRAWN_SCREEN_ID)?.setAttribute('hidden', '');
}

/** The longest the drawn screen stays, should the app's own never come (a failed start). */
export const DRAWN_SCREEN_MAX_MS = 15_000;

/** The app's own first screen is in: its feed shows its first card with the picture loaded, or its empty view. */
function replaced(doc: Document): boolean {
  const feed = doc.querySelector('app-home:not(.ion-page-hidden)');
  if (!feed) return false;
  if (feed.querySelector('app-empty-view')) return true;
  const first = feed.querySelector('app-post-card');
  if (!first) return false;
  const img = first.querySelector<HTMLImageElement>('.picture-box img');
  return !img || img.complete;
}

/** Removes the drawn screen once the app's own has replaced it, checking once a frame. */
export function removeDrawnScreenWhenReplaced(win: Window = window): void {
  const doc = win.document;
  if (!doc.querySelector(`#${DRAWN_SCREEN_ID}:not([hidden])`)) return;
  const started = win.performance.now();
  const check = (): void => {
    if (replaced(doc) || win.performance.now() - started > DRAWN_SCREEN_MAX_MS) {
      // One frame more, so the app's cards have painted under it.
      win.requestAnimationFrame(() => removeDrawnScreen(doc));
      return;
    }
    win.requestAnimationFrame(check);
  };
  win.requestAnimationFrame(check);
}
