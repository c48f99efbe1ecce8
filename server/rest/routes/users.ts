/*
 * Looks users up in the store's arrays and replies through views that leave out the password hash.
 * Blocks and follows are rows joining two user ids, and their direction matters: user_id blocks
 * blocked_id, and follower_id follows followed_id. Handlers that change such a row first resolve
 * the other user through otherUser, so an unknown id or the caller's own never reaches the arrays.
 */
import { Router } from 'express';
import { requireToken } from '../auth';
import {
  body, bodyId, caller, checkAddresses, checkLengths, contains, forbidden, invalid, MAX_LENGTH, newestFirst, notFound, paged,
  pageOf, pathId, query, type FieldErrors,
} from '../http';
import type { UserRow } from '../rows';
import { nextId, timestamp, type Store } from '../store';
import { otherUserView, publicUser, userSummary } from '../views';

/** Fields a user may change on their own record; everything else the client sends along is ignored. */
const EDITABLE = ['name', 'gender', 'image_url', 'language', 'fcm_registration_id'] as const;

/** The user record, user search, categories and areas, blocks and follows. All need the token. */
export function userRoutes(store: Store): Router {
  const r = Router();
  r.use(['/user', '/category', '/location'], requireToken(store));

  const userAt = (id: number): UserRow => {
    const user = store.user(id);
    if (!user) throw notFound('User');
    return user;
  };
  /** The other user named by a body field; nobody acts on themselves. */
  const otherUser = (input: Record<string, unknown>, field: string, me: UserRow): UserRow => {
    // An unknown id is reported as not found before the comparison with the caller; the error for
    // acting on oneself is filed under the body field that was sent.
    const user = userAt(bodyId(input, field));
    if (user.id === me.id) throw invalid({ [field]: ['You cannot do this to yourself.'] });
    return user;
  };

  // Must stay ahead of '/user/:id', which would otherwise take "all" for an id.
  r.get('/user/all', (req, res) => {
    const search = query(req, 'search') ?? '';
    // The filter makes a new array, so sorting does not reorder the store. Names compare by
    // Italian rules, and equal names fall back to the id, which keeps the order the same from page
    // to page.
    const users = store.data.users
      .filter((u) => contains(u.name, search))
      .sort((a, b) => a.name.localeCompare(b.name, 'it') || a.id - b.id);
    res.json(paged(users.map(userSummary), pageOf(req)));
  });

  r.get('/user/:id', (req, res) => {
    const user = userAt(pathId(req, 'User'));
    // The counts and the caller's follow mark are worked out from the follow rows on each request,
    // so there is no stored counter to keep in step.
    const { follows } = store.data;
    // Another user's record holds what the app shows of others; the own one is whole.
    res.json({
      ...(user.id === caller(res).id ? publicUser(user) : otherUserView(user)),
      followers: follows.filter((f) => f.followed_id === user.id).length,
      following: follows.filter((f) => f.follower_id === user.id).length,
      isfollowed: follows.some((f) => f.followed_id === user.id && f.follower_id === caller(res).id) ? 1 : 0,
    });
  });

  r.put('/user', (req, res) => {
    const input = body(req);
    const errors: FieldErrors = {};
    // Null passes this check, so a client can clear a field such as gender by sending null.
    for (const field of EDITABLE) {
      const value = input[field];
      if (value !== undefined && value !== null && typeof value !== 'string') errors[field] = [`The ${field} must be text.`];
    }
    // The name may be left out but not cleared: null gets past the loop above and is stopped here,
    // as is a name of spaces alone.
    if (input.name !== undefined && (typeof input.name !== 'string' || !input.name.trim())) {
      errors.name = ['The name field is required.'];
    }
    checkLengths(input, { name: MAX_LENGTH.short, gender: MAX_LENGTH.code, language: MAX_LENGTH.code, fcm_registration_id: MAX_LENGTH.pushId }, errors);
    checkAddresses(input, ['image_url'], errors);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const user = caller(res);
    // Copies just the editable keys present in the body: an omitted field keeps its value, while a
    // null is written.
    Object.assign(user, Object.fromEntries(EDITABLE.filter((f) => f in input).map((f) => [f, input[f]])));
    user.updated_at = timestamp();
    res.json(publicUser(user));
  });

  r.get('/category', (_req, res) => {
    // Picks the two fields by name, so further fields on a row stay out of the reply.
    res.json(store.data.categories.map(({ id, title }) => ({ id, title })));
  });

  r.get('/location', (_req, res) => {
    res.json(store.data.locations.map(({ id, title }) => ({ id, title })));
  });

  r.post('/user/block', (req, res) => {
    const me = caller(res);
    const other = otherUser(body(req), 'profile', me);
    const { blocks } = store.data;
    // Blocking the same user twice leaves one row, and both calls report success.
    if (!blocks.some((b) => b.user_id === me.id && b.blocked_id === other.id)) {
      blocks.push({ id: nextId(blocks), user_id: me.id, blocked_id: other.id, created_at: timestamp() });
    }
    res.json({ success: true });
  });

  r.post('/user/unlock', (req, res) => {
    const me = caller(res);
    const other = otherUser(body(req), 'profile', me);
    // Lifts the caller's own block; one that the other user placed on the caller stays.
    store.data.blocks = store.data.blocks.filter((b) => !(b.user_id === me.id && b.blocked_id === other.id));
    res.json({ success: true });
  });

  r.get('/user/:id/blocked', (req, res) => {
    const id = pathId(req, 'User');
    // A block list is private to its owner.
    if (id !== caller(res).id) throw forbidden();
    // A block whose user no longer exists is skipped, because its summary would be null.
    const blocked = newestFirst(store.data.blocks.filter((b) => b.user_id === id)).flatMap((b) => {
      const user = store.user(b.blocked_id);
      return user ? [{ ...userSummary(user), pivot: { user_id: b.user_id, profile_id: b.blocked_id, created_at: b.created_at } }] : [];
    });
    res.json(blocked);
  });

  r.post('/user/follow', (req, res) => {
    const me = caller(res);
    const other = otherUser(body(req), 'follow', me);
    const { follows } = store.data;
    const existing = follows.find((f) => f.follower_id === me.id && f.followed_id === other.id);
    // Works as a switch: the first call follows and answers 1, the next unfollows and answers 0.
    if (existing) {
      store.data.follows = follows.filter((f) => f !== existing);
    } else {
      follows.push({ id: nextId(follows), follower_id: me.id, followed_id: other.id, created_at: timestamp() });
    }
    res.json({ followed: existing ? 0 : 1 });
  });

  r.get('/user/:id/followers', (req, res) => {
    const user = userAt(pathId(req, 'User'));
    // The id in each entry is that of the follow row; the user's own id is inside the summary,
    // which is null if the account is gone.
    const rows = newestFirst(store.data.follows.filter((f) => f.followed_id === user.id))
      .map((f) => ({ id: f.id, created_at: f.created_at, followers: userSummary(store.user(f.follower_id)) }));
    res.json(paged(rows, pageOf(req)));
  });

  r.get('/user/:id/following', (req, res) => {
    const user = userAt(pathId(req, 'User'));
    const search = query(req, 'search') ?? '';
    // The name filter runs on the finished entries because a follow row holds no name, and before
    // paging, so pages are cut from the matches alone.
    const rows = newestFirst(store.data.follows.filter((f) => f.follower_id === user.id))
      .map((f) => ({ id: f.id, created_at: f.created_at, following: userSummary(store.user(f.followed_id)) }))
      .filter((row) => contains(row.following?.name, search));
    res.json(paged(rows, pageOf(req)));
  });

  return r;
}
