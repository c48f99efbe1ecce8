// Rows as the store keeps them. Replies are built from them in views.ts; a row may carry
// further fields (added through the test control), which replies pass on unchanged.
export interface UserRow {
  id: number;
  name: string;
  email: string;
  /** "scrypt:<salt>:<hash>", null for accounts made by social sign-in */
  password_hash: string | null;
  mobile_number: string | null;
  mobile_verified: number;
  gender: string | null;
  image_url: string | null;
  language: string | null;
  fcm_registration_id: string | null;
  role: string;
  created_at: string;
  updated_at: string;
}

/** A post (the client's "profile"). */
export interface PostRow {
  id: number;
  user_id: number;
  category_id: number;
  location_id: number;
  shop_name: string;
  about: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  image_url: string | null;
  video: string | null;
  thumbnail: string | null;
  views: number;
  shares: number;
  created_at: string;
  updated_at: string;
}

/** A notice (the client's "post"). */
export interface NoticeRow {
  id: number;
  user_id: number;
  category_id: number;
  title: string;
  about: string;
  image_url: string | null;
  video: string | null;
  views: number;
  created_at: string;
  updated_at: string;
}

export interface TitleRow { id: number; title: string }
export interface SettingRow { id: number; key: string; value: unknown }
export interface FaqRow { id: number; title: string; short_description: string; description: string }
export interface ReviewRow { id: number; post_id: number; user_id: number; review: string; created_at: string; updated_at: string }
export interface FollowRow { id: number; follower_id: number; followed_id: number; created_at: string }
export interface FavouriteRow { id: number; user_id: number; post_id: number; created_at: string }
export interface TagRow { id: number; post_id: number; user_id: number; image_left: string; image_top: string; created_at: string }
export interface BlockRow { id: number; user_id: number; blocked_id: number; created_at: string }
export interface SupportRow { id: number; name: string; email: string; message: string; created_at: string }

export interface Collections {
  users: UserRow[];
  posts: PostRow[];
  notices: NoticeRow[];
  categories: TitleRow[];
  locations: TitleRow[];
  settings: SettingRow[];
  faqs: FaqRow[];
  reviews: ReviewRow[];
  follows: FollowRow[];
  favourites: FavouriteRow[];
  tags: TagRow[];
  blocks: BlockRow[];
  support: SupportRow[];
}

export type CollectionName = keyof Collections;
