/*
 * Handlers can rely on caller because the token check is mounted ahead of them on all three path
 * prefixes. Creating and editing both go through content, which lays the sent fields over a blank
 * or stored notice and throws before anything is saved. Lists are sorted newest first and turned
 * into views before being cut into pages.
 */
import { Router, type Request, type Response } from 'express';
import { requireToken } from '../auth';
import {
  body, caller, checkAddresses, checkLengths, contains, forbidden, invalid, MAX_LENGTH, newestFirst, notFound, paged, pagedOrAll, pageOf, pathId,
  query, text, type FieldErrors,
} from '../http';
import type { NoticeRow } from '../rows';
import { nextId, timestamp, type Store } from '../store';
import { noticeView } from '../views';
import { idFilter } from './filters';

/**
 * The fields a writer may set. Owner, view count and times are left out, so values sent for them
 * are ignored.
 */
type NoticeContent = Pick<NoticeRow, 'category_id' | 'title' | 'about' | 'image_url' | 'video'>;

/**
 * Category 0 and the blank title both fail the checks in content, so a new notice must supply its
 * own.
 */
const EMPTY_NOTICE: NoticeContent = { category_id: 0, title: '', about: '', image_url: null, video: null };

/** Notices (the client's "posts"): the board, writing, the view counter and one user's notices. All need the token. */
export function noticeRoutes(store: Store): Router {
  const r = Router();
  // Matches by prefix, so the /:id routes below are covered too. It must stay ahead of them, and a
  // route under another prefix would need its own check.
  r.use(['/customer/posts', '/provider/posts', '/customer/users/post'], requireToken(store));

  const noticeAt = (req: Request): NoticeRow => {
    const notice = store.notice(pathId(req, 'Notice'));
    if (!notice) throw notFound('Notice');
    return notice;
  };
  // An unknown id gives 404 before ownership is looked at; someone else's notice gives 403.
  const ownNotice = (req: Request, res: Response): NoticeRow => {
    const notice = noticeAt(req);
    if (notice.user_id !== caller(res).id) throw forbidden();
    return notice;
  };

  /** The sent fields laid over `current`, checked as a whole. */
  const content = (input: Record<string, unknown>, current: NoticeContent): NoticeContent => {
    // Works on a copy, so a refused edit leaves the stored row untouched.
    const next: NoticeContent = { ...current };
    // "7" becomes 7; null or an object becomes NaN, which equals no category id and so ends in the
    // category error.
    if (input.category_id !== undefined) next.category_id = Number(text(input, 'category_id'));
    for (const field of ['title', 'about'] as const) {
      if (input[field] !== undefined) next[field] = text(input, field) ?? '';
    }
    // An absent field keeps its current value, while null or blank text clears it to null.
    for (const field of ['image_url', 'video'] as const) {
      if (input[field] !== undefined) next[field] = text(input, field) || null;
    }
    const errors: FieldErrors = {};
    if (!store.data.categories.some((c) => c.id === next.category_id)) errors.category_id = ['The selected category is invalid.'];
    if (!next.title) errors.title = ['The title field is required.'];
    checkLengths(input, { title: MAX_LENGTH.short, about: MAX_LENGTH.long }, errors);
    checkAddresses(input, ['image_url', 'video'], errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return next;
  };

  r.get('/customer/posts', (req, res) => {
    const categoryId = idFilter(req, 'category_id');
    const search = query(req, 'search') ?? '';
    const hidden = store.blockedBy(caller(res).id);
    const rows = newestFirst(store.data.notices).filter((n) =>
      !hidden.has(n.user_id)
      && (categoryId === undefined || n.category_id === categoryId)
      && (!search || contains(n.title, search) || contains(n.about, search)));
    // Cut after filtering: with 23 matches, page 3 holds the last 3 and page 4 is an empty list.
    res.json(paged(rows.map((n) => noticeView(store, n)), pageOf(req)));
  });

  r.post('/provider/posts', (req, res) => {
    const now = timestamp();
    const notice: NoticeRow = {
      id: nextId(store.data.notices), user_id: caller(res).id, ...content(body(req), EMPTY_NOTICE),
      views: 0, created_at: now, updated_at: now,
    };
    store.data.notices.push(notice);
    res.json(noticeView(store, notice));
  });

  r.put('/provider/posts/:id', (req, res) => {
    const notice = ownNotice(req, res);
    // The content call finishes or throws before Object.assign changes anything, so an edit
    // applies whole or not at all.
    Object.assign(notice, content(body(req), notice), { updated_at: timestamp() });
    res.json(noticeView(store, notice));
  });

  r.delete('/provider/posts/:id', (req, res) => {
    const notice = ownNotice(req, res);
    // Puts a new array in the store, so read store.data.notices afresh rather than keeping a
    // reference to it.
    store.data.notices = store.data.notices.filter((n) => n !== notice);
    res.json(true);
  });

  r.post('/customer/posts/:id/view', (req, res) => {
    noticeAt(req).views += 1;
    res.json({ success: true });
  });

  r.get('/customer/users/post/:id', (req, res) => {
    const userId = pathId(req, 'User');
    // Tells an unknown user, 404, from one who has written nothing, an empty list.
    if (!store.user(userId)) throw notFound('User');
    const rows = newestFirst(store.data.notices.filter((n) => n.user_id === userId)).map((n) => noticeView(store, n));
    res.json(pagedOrAll(rows, req));
  });

  return r;
}
