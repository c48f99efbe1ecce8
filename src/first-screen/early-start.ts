import { Constants } from '../models/constants';
import { dateTable } from '../models/date-tables';
import { BrowserSecureBackend } from '../platform/browser-secure-store';
import { DrawnPost, drawScreen } from './drawn-screen';
import { earlyGet, EarlyReply, usable } from './early-replies';
import { KEY_USER, storedEntry } from './stored-session';

export { removeDrawnScreen } from './drawn-screen';

/** What the early start needs of the app's configuration. */
export interface EarlyConfig {
  apiBase: string;
  availableLanguages: { code: string }[];
}

const KEY_TOKEN = Constants.KEY_TOKEN;
const KEY_LANGUAGE = Constants.KEY_DEFAULT_LANGUAGE;
/** The first tab's label, and the table that holds it when the language in use lacks it. */
const FIRST_TAB_KEY = 'foollowing';
const FALLBACK_LANGUAGE = 'it';

/** How long the app's scripts wait for the drawn screen's first picture before they start anyway. */
export const APP_START_WAIT_MS = 3_000;

interface StoredUser {
  id?: unknown;
  image_url?: string;
}

interface Post {
  user_id?: unknown;
  user?: { name?: string; image_url?: string };
  created_at?: string;
  shop_name?: string;
  category?: { title?: string };
  location?: { title?: string };
  image_url?: string;
  video?: string;
  favourite?: unknown;
  views?: unknown;
  shares?: unknown;
  ratingscount?: unknown;
  favourites?: unknown;
}

function storedUser(win: Window): StoredUser | null {
  try {
    const user = JSON.parse(storedEntry(win, KEY_USER) ?? 'null') as unknown;
    return user && typeof user === 'object' ? (user as StoredUser) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

async function firstTabLabel(win: Window, code: string): Promise<string> {
  const table = async (lang: string) => ((await (await win.fetch(`assets/i18n/${lang}.json`)).json()) as Record<string, string>)[FIRST_TAB_KEY];
  return (await table(code)) ?? (code === FALLBACK_LANGUAGE ? undefined : await table(FALLBACK_LANGUAGE)) ?? FIRST_TAB_KEY;
}

async function dateFormatter(code: string): Promise<(date: string) => string> {
  // English, and a language without a table of its own, need none: they come out in English.
  const [{ default: dayjs }] = await Promise.all([import('dayjs/esm'), dateTable(code)?.()]);
  return (date) => (date ? dayjs(date).locale(code).format('DD MMM YYYY') : '');
}

/** A post as the app's card shows it, after the REST client's reshaping of the feed. */
function drawnPost(post: Post, me: StoredUser, formatDate: (date: string) => string): DrawnPost {
  const mine = Number(post.user_id) === Number(me.id);
  const favourite = Number(post.favourite) !== 0 && !!post.favourite;
  return {
    authorName: text(post.user?.name),
    authorPicture: text(post.user?.image_url),
    date: formatDate(text(post.created_at)),
    title: text(post.shop_name),
    category: text(post.category?.title),
    area: text(post.location?.title),
    picture: text(post.image_url),
    video: !!post.video,
    heart: mine ? 'none' : favourite ? 'on' : 'off',
    views: text(post.views),
    shares: text(post.shares),
    reviews: text(post.ratingscount),
    favourites: text(post.favourites),
  };
}

function pictureShown(win: Window, img: HTMLImageElement | null): Promise<void> {
  if (!img) return Promise.resolve();
  const loaded = img.complete ? Promise.resolve() : new Promise<void>((done) => ['load', 'error'].forEach((name) => img.addEventListener(name, () => done(), { once: true })));
  // Painted and on screen: the frame after the one that drew the picture. The framework's
  // scripts must not share the link with what the user waits for.
  const nextFrame = () => new Promise<void>((done) => win.requestAnimationFrame(() => done()));
  return loaded.then(nextFrame).then(nextFrame).then(() => new Promise<void>((done) => win.setTimeout(done, 0)));
}

/**
 * For a start that may draw the first screen (its caller has asked `mayDrawFirstScreen`), asks
 * the areas and the feed's page 1 as the app's feed does and draws the first screen from the
 * replies. Settles when the app's scripts may start: once the drawn screen's first picture has
 * painted, at once when nothing is drawn, and at the latest after APP_START_WAIT_MS. Never fails.
 */
export async function startFirstScreen(win: Window, config: EarlyConfig): Promise<void> {
  try {
    const user = storedUser(win);
    if (!user) return;
    const token = await new BrowserSecureBackend().get(KEY_TOKEN);
    if (!token) return;

    const authorization = `Bearer ${token}`;
    const areas = earlyGet(`${config.apiBase}api/location`, authorization);
    const page = earlyGet(`${config.apiBase}api/customer/providers?page=1`, authorization);
    const code = storedEntry(win, KEY_LANGUAGE) || config.availableLanguages[0].code;

    // Once the app has started, its own screen is on the way: a late reply draws nothing.
    let late = false;
    const drawn = Promise.all([areas.catch(() => null), page, firstTabLabel(win, code), dateFormatter(code)]).then(([areasReply, pageReply, label, formatDate]) => {
      const posts = feedPosts(pageReply);
      if (!posts || late) return;
      const img = drawScreen(win.document, {
        dir: code === 'ar' ? 'rtl' : 'ltr',
        userPicture: text(user.image_url),
        firstTab: label,
        areas: areaTitles(areasReply),
        posts: posts.map((post) => drawnPost(post, user, formatDate)),
      });
      return pictureShown(win, img);
    });
    const bound = new Promise<void>((done) => win.setTimeout(done, APP_START_WAIT_MS));
    await Promise.race([drawn, bound]).finally(() => (late = true));
  } catch (error) {
    console.log('first_screen_error', String(error));
  }
}

function feedPosts(reply: EarlyReply): Post[] | null {
  if (!usable(reply)) return null;
  const data = (reply.body as { data?: unknown }).data;
  return Array.isArray(data) && data.length > 0 ? (data as Post[]) : null;
}

function areaTitles(reply: EarlyReply | null): string[] {
  if (!reply || !usable(reply) || !Array.isArray(reply.body)) return [];
  return (reply.body as { title?: unknown }[]).map((area) => text(area.title));
}
