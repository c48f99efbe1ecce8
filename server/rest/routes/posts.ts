/*
 * Answers requests about posts by reading and changing the arrays in the shared store's data, and
 * builds its replies from the rows through the view functions. Handlers for a single post look it
 * up first, through postAt when anyone may act on it or ownPost when only its author may. The body
 * is checked next, and rows change last, so a thrown error leaves the data as it was. Additions
 * push into the current array while removals put a new one in its place, so handlers must fetch
 * arrays from store.data on each request and not keep them.
 */
import { Router, type Request, type Response } from 'express';
import { requireToken } from '../auth';
import {
  body, bodyId, caller, checkAddresses, checkLengths, contains, forbidden, invalid, MAX_LENGTH, newestFirst, notFound, paged, pagedOrAll,
  pageOf, pathId, query, text, type FieldErrors,
} from '../http';
import type { PostRow } from '../rows';
import { nextId, timestamp, type Store } from '../store';
import { postView, reviewView, tagView, userSummary } from '../views';
import { coordinate, distanceKm, idFilter, positionFilter } from './filters';

/**
 * The columns a client may set. Id, owner, counters and dates are left out, so a request body
 * cannot reach them through content.
 */
type PostContent = Pick<PostRow, 'category_id' | 'location_id' | 'shop_name' | 'about' | 'address' | 'latitude' | 'longitude' | 'image_url' | 'video' | 'thumbnail'>;

/**
 * Base for a new post. A create that omits the category or area keeps id 0 and is refused unless a
 * row with that id exists.
 */
const EMPTY_POST: PostContent = {
  category_id: 0, location_id: 0, shop_name: '', about: '', address: '', latitude: null, longitude: null,
  image_url: null, video: null, thumbnail: null,
};

/**
 * Accepts 12.5 and "12.5" but not "12px". The trim test is needed because Number('') and Number('
 * ') are both 0, which would let a blank offset through.
 */
const isOffset = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** Posts (the client's "profiles"): writing, lists, counters, favourites, reviews and tags. All need the token. */
export function postRoutes(store: Store): Router {
  const r = Router();
  // These paths match as prefixes, so '/customer/providers' also covers
  // '/customer/providers/5/tag'. A route added under another prefix needs its own entry here.
  r.use(['/provider/profile', '/customer/providers', '/customer/favourites', '/customer/tagged', '/customer/users/provider'], requireToken(store));

  const postAt = (req: Request): PostRow => {
    const post = store.post(pathId(req, 'Post'));
    if (!post) throw notFound('Post');
    return post;
  };
  // Takes the id as a number because edit and delete read it from the body, while the tag routes
  // read it from the path. A missing post is reported before ownership is judged.
  const ownPost = (id: number, res: Response): PostRow => {
    const post = store.post(id);
    if (!post) throw notFound('Post');
    if (post.user_id !== caller(res).id) throw forbidden();
    return post;
  };
  const views = (rows: PostRow[], res: Response) => rows.map((p) => postView(store, p, caller(res).id));

  /** The sent fields laid over `current`, checked as a whole. */
  const content = (input: Record<string, unknown>, current: PostContent): PostContent => {
    const errors: FieldErrors = {};
    // Works on a copy, so neither EMPTY_POST nor a stored row changes while the input may still be
    // refused.
    const next: PostContent = { ...current };
    // Text that is not a number becomes NaN, which equals no id, so it ends in the category or
    // area error below.
    for (const field of ['category_id', 'location_id'] as const) {
      if (input[field] !== undefined) next[field] = Number(text(input, field));
    }
    for (const field of ['shop_name', 'about', 'address'] as const) {
      if (input[field] !== undefined) next[field] = text(input, field) ?? '';
    }
    // An empty string becomes null here, so sending '' clears a picture or video, while leaving
    // the field out keeps the current one.
    for (const field of ['image_url', 'video', 'thumbnail'] as const) {
      if (input[field] !== undefined) next[field] = text(input, field) || null;
    }
    for (const [field, limit] of [['latitude', 90], ['longitude', 180]] as const) {
      const value = coordinate(input[field], field, limit);
      if (value !== undefined) next[field] = value;
    }
    // Looks at the merged result and not the input: an edit that leaves the category out still
    // fails if the stored category no longer exists.
    if (!store.data.categories.some((c) => c.id === next.category_id)) errors.category_id = ['The selected category is invalid.'];
    if (!store.data.locations.some((l) => l.id === next.location_id)) errors.location_id = ['The selected location is invalid.'];
    if (!next.shop_name) errors.shop_name = ['The title field is required.'];
    checkLengths(input, { shop_name: MAX_LENGTH.short, about: MAX_LENGTH.long, address: MAX_LENGTH.address }, errors);
    checkAddresses(input, ['image_url', 'video', 'thumbnail'], errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return next;
  };

  r.post('/provider/profile', (req, res) => {
    const now = timestamp();
    const post: PostRow = {
      id: nextId(store.data.posts), user_id: caller(res).id, ...content(body(req), EMPTY_POST),
      views: 0, shares: 0, created_at: now, updated_at: now,
    };
    store.data.posts.push(post);
    res.json(postView(store, post, post.user_id));
  });

  r.put('/provider/profile', (req, res) => {
    const input = body(req);
    const post = ownPost(bodyId(input, 'id'), res);
    // If content throws, nothing has been assigned yet. Its result also carries the row's own id,
    // owner and counters, copied from post, and updated_at comes last so that it replaces the old
    // date.
    Object.assign(post, content(input, post), { updated_at: timestamp() });
    res.json(postView(store, post, post.user_id));
  });

  r.post('/provider/profile/delete', (req, res) => {
    const post = ownPost(bodyId(body(req), 'id'), res);
    const d = store.data;
    // Rows pointing at the post must go with it, because nextId is the highest id plus one: after
    // deleting post 7 of 7, the next post is 7 again and would inherit leftover favourites,
    // reviews and tags.
    d.posts = d.posts.filter((p) => p !== post);
    d.favourites = d.favourites.filter((f) => f.post_id !== post.id);
    d.reviews = d.reviews.filter((rv) => rv.post_id !== post.id);
    d.tags = d.tags.filter((t) => t.post_id !== post.id);
    res.json(true);
  });

  r.get('/customer/providers', (req, res) => {
    const locationId = idFilter(req, 'location_id');
    const categoryId = idFilter(req, 'category_id');
    const search = query(req, 'search') ?? '';
    const position = positionFilter(req);
    const hidden = store.blockedBy(caller(res).id);
    // An absent filter or an empty search lets every row through; the search text needs to occur
    // in just one of the three fields.
    let rows = newestFirst(store.data.posts).filter((p) =>
      !hidden.has(p.user_id)
      && (locationId === undefined || p.location_id === locationId)
      && (categoryId === undefined || p.category_id === categoryId)
      && (!search || contains(p.shop_name, search) || contains(p.about, search) || contains(p.address, search)));
    if (position) {
      // Posts without a position go last; the sort is stable, so ties stay newest first.
      const away = (p: PostRow) => (p.latitude === null || p.longitude === null
        ? Infinity : distanceKm(position, { lat: Number(p.latitude), lng: Number(p.longitude) }));
      // Each distance is worked out once, before sorting. Two posts without a position give
      // Infinity - Infinity, which is NaN; sort treats that as 0 and keeps their order.
      rows = rows.map((p) => [p, away(p)] as const).sort((a, b) => a[1] - b[1]).map(([p]) => p);
    }
    res.json(paged(views(rows, res), pageOf(req)));
  });

  r.post('/customer/providers/:id/favourite', (req, res) => {
    const post = postAt(req);
    const me = caller(res);
    const { favourites } = store.data;
    const existing = favourites.find((f) => f.post_id === post.id && f.user_id === me.id);
    // The same request switches the mark on and off: the first call adds a row and answers 1, the
    // second removes it and answers 0.
    if (existing) {
      store.data.favourites = favourites.filter((f) => f !== existing);
    } else {
      favourites.push({ id: nextId(favourites), user_id: me.id, post_id: post.id, created_at: timestamp() });
    }
    res.json({ favourite: existing ? 0 : 1 });
  });

  r.post('/customer/providers/:id/view', (req, res) => {
    // Raises the counter on the stored row itself, leaving updated_at alone. Repeated calls by one
    // user count each time.
    postAt(req).views += 1;
    res.json({ success: true });
  });

  r.post('/customer/providers/:id/share', (req, res) => {
    postAt(req).shares += 1;
    res.json({ success: true });
  });

  r.get('/customer/favourites/providers', (req, res) => {
    const me = caller(res);
    // The order is that of the favourite rows, not of the posts' own dates. A favourite whose post
    // cannot be found is dropped by the empty array.
    const rows = newestFirst(store.data.favourites.filter((f) => f.user_id === me.id))
      .flatMap((f) => store.post(f.post_id) ?? []);
    res.json(paged(views(rows, res), pageOf(req)));
  });

  r.get('/customer/providers/:id/ratings', (req, res) => {
    const post = postAt(req);
    const rows = newestFirst(store.data.reviews.filter((rv) => rv.post_id === post.id));
    res.json(paged(rows.map((rv) => reviewView(store, rv)), pageOf(req)));
  });

  r.get('/customer/providers/:id/favourites', (req, res) => {
    const post = postAt(req);
    const rows = newestFirst(store.data.favourites.filter((f) => f.post_id === post.id))
      .map((f) => ({ id: f.id, created_at: f.created_at, user: userSummary(store.user(f.user_id)) }));
    res.json(paged(rows, pageOf(req)));
  });

  r.post('/customer/providers/:id/ratings', (req, res) => {
    const post = postAt(req);
    const input = body(req);
    const review = text(input, 'review');
    if (!review) throw invalid({ review: ['The review field is required.'] });
    const errors: FieldErrors = {};
    checkLengths(input, { review: MAX_LENGTH.long }, errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const me = caller(res);
    const now = timestamp();
    const { reviews } = store.data;
    // Without an id a new review is added, even if the caller already has one on this post; with
    // an id that review is edited.
    if (input.id === undefined || input.id === null) {
      const row = { id: nextId(reviews), post_id: post.id, user_id: me.id, review, created_at: now, updated_at: now };
      reviews.push(row);
      res.json(reviewView(store, row));
      return;
    }
    const id = bodyId(input, 'id');
    // The review must belong to the post in the path; the id of a review on another post counts as
    // not found.
    const row = reviews.find((rv) => rv.id === id && rv.post_id === post.id);
    if (!row) throw notFound('Review');
    if (row.user_id !== me.id) throw forbidden();
    Object.assign(row, { review, updated_at: now });
    res.json(reviewView(store, row));
  });

  r.post('/customer/providers/:id/ratings/delete', (req, res) => {
    const post = postAt(req);
    // Here the field "review" carries the review's id, whereas in the route that saves a review it
    // carries the text.
    const id = bodyId(body(req), 'review');
    const row = store.data.reviews.find((rv) => rv.id === id && rv.post_id === post.id);
    if (!row) throw notFound('Review');
    if (row.user_id !== caller(res).id) throw forbidden();
    store.data.reviews = store.data.reviews.filter((rv) => rv !== row);
    res.json({ success: true });
  });

  r.get('/customer/providers/:id/tags', (req, res) => {
    const post = postAt(req);
    res.json(store.data.tags.filter((t) => t.post_id === post.id).map((t) => tagView(store, t)));
  });

  r.post('/customer/providers/:id/tag', (req, res) => {
    const post = ownPost(pathId(req, 'Post'), res);
    const input = body(req);
    const userId = bodyId(input, 'user');
    if (!store.user(userId)) throw notFound('User');
    const errors: FieldErrors = {};
    for (const field of ['left', 'top'] as const) {
      if (!isOffset(input[field])) errors[field] = [`The ${field} offset must be a number.`];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // One label per user and picture: the post form sends every label again on each save.
    const { tags } = store.data;
    // Kept as strings whichever form was sent: 12.5 and "12.5" are both stored as "12.5".
    const place = { image_left: String(input.left), image_top: String(input.top) };
    let tag = tags.find((t) => t.post_id === post.id && t.user_id === userId);
    // Sending a label again moves it and keeps its id and creation time.
    if (tag) Object.assign(tag, place);
    else {
      tag = { id: nextId(tags), post_id: post.id, user_id: userId, ...place, created_at: timestamp() };
      tags.push(tag);
    }
    res.json(tagView(store, tag));
  });

  r.post('/customer/providers/:id/untag', (req, res) => {
    const post = ownPost(pathId(req, 'Post'), res);
    const userId = bodyId(body(req), 'user');
    // Succeeds as well when the user had no label on the post.
    store.data.tags = store.data.tags.filter((t) => !(t.post_id === post.id && t.user_id === userId));
    res.json({ success: true });
  });

  r.get('/customer/tagged/providers', (req, res) => {
    const me = caller(res);
    // A set of post ids, so filtering the posts by it lists each post once.
    const tagged = new Set(store.data.tags.filter((t) => t.user_id === me.id).map((t) => t.post_id));
    res.json(paged(views(newestFirst(store.data.posts.filter((p) => tagged.has(p.id))), res), pageOf(req)));
  });

  r.get('/customer/users/provider/:id', (req, res) => {
    const userId = pathId(req, 'User');
    if (!store.user(userId)) throw notFound('User');
    const rows = views(newestFirst(store.data.posts.filter((p) => p.user_id === userId)), res);
    res.json(pagedOrAll(rows, req));
  });

  return r;
}
