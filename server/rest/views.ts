import type { NoticeRow, PostRow, ReviewRow, TagRow, TitleRow, UserRow } from './rows';
import type { Store } from './store';

// The shapes of the records in replies, built from the store's rows.

export function publicUser(user: UserRow): Omit<UserRow, 'password_hash'> {
  // Takes the hash out and keeps everything else, so a field newly added to UserRow will appear in
  // replies unless it is removed here too.
  const { password_hash: _hidden, ...rest } = user;
  return rest;
}

/**
 * Another user's record as the profile page and the conversation opened from it read it: no
 * phone number, push id, role, language or gender. The e-mail stays: a conversation stores the
 * partner's e-mail in each message.
 */
export function otherUserView(user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, image_url: user.image_url, created_at: user.created_at };
}

export function userSummary(user: UserRow | undefined) {
  return user ? { id: user.id, name: user.name, image_url: user.image_url, created_at: user.created_at } : null;
}

function titled(rows: TitleRow[], id: number) {
  const row = rows.find((r) => r.id === id);
  return row ? { id: row.id, title: row.title } : null;
}

/** A post as seen by `viewerId`: author, category, area, counts and the viewer's favourite mark. */
export function postView(store: Store, post: PostRow, viewerId: number) {
  const { favourites, reviews, users, categories, locations } = store.data;
  // In the seeded data post 1 has 2 likes, from users 2 and 3, so favourite is 1 for viewer 2 and
  // 0 for viewer 1.
  const likes = favourites.filter((f) => f.post_id === post.id);
  return {
    ...post,
    user: userSummary(users.find((u) => u.id === post.user_id)),
    category: titled(categories, post.category_id),
    location: titled(locations, post.location_id),
    favourites: likes.length,
    favourite: likes.some((f) => f.user_id === viewerId) ? 1 : 0,
    ratingscount: reviews.filter((r) => r.post_id === post.id).length,
  };
}

export function noticeView(store: Store, notice: NoticeRow) {
  return {
    ...notice,
    user: userSummary(store.user(notice.user_id)),
    category: titled(store.data.categories, notice.category_id),
  };
}

export function reviewView(store: Store, review: ReviewRow) {
  return { ...review, user: userSummary(store.user(review.user_id)) };
}

export function tagView(store: Store, tag: TagRow) {
  // Lists its fields one by one, unlike the other record views, so post_id and created_at stay out
  // of the reply.
  return { id: tag.id, user: userSummary(store.user(tag.user_id)), image_left: tag.image_left, image_top: tag.image_top };
}
