// Records pass through the app as the server (or the page that built them) made them:
// every field they came with is kept and sent back, so each type stays open.

type Id = number | string;

export interface UserSummary {
  id: Id;
  name?: string;
  image_url?: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface User extends UserSummary {
  email?: string;
  mobile_number?: string;
  mobile_verified?: number;
  gender?: string;
  language?: string;
  fcm_registration_id?: string;
  followers?: number | string;
  following?: number | string;
  isfollowed?: number;
  pivot?: { created_at?: string; [field: string]: unknown };
  token?: string;
}

export interface Titled {
  id?: Id;
  title?: string;
  [field: string]: unknown;
}

export type Category = Titled & { id: Id };
export type Area = Titled & { id: Id };

/** A post; the server calls it a provider profile. */
export interface Profile {
  id?: Id;
  user_id?: Id;
  user?: UserSummary;
  category_id?: Id;
  category?: Titled;
  location_id?: Id;
  location?: Titled;
  shop_name?: string;
  about?: string;
  address?: string;
  city?: string;
  latitude?: number | string;
  longitude?: number | string;
  image_url?: string;
  video?: string;
  thumbnail?: string;
  views?: number;
  shares?: number;
  ratingscount?: number;
  favourites?: number | string;
  favourite?: number;
  ratings?: number | string | null;
  created_at?: string;
  can_toggle_favorite?: boolean;
  [field: string]: unknown;
}

/** A notice; the server calls it a post. */
export interface Post {
  id?: Id;
  user_id?: Id;
  user?: UserSummary;
  category_id?: Id;
  category?: Titled;
  title?: string;
  about?: string;
  image_url?: string;
  video?: string;
  views?: number;
  created_at?: string;
  [field: string]: unknown;
}

export interface Review {
  id?: Id;
  review?: string;
  user?: UserSummary;
  created_at?: string;
  [field: string]: unknown;
}

export interface RateRequest {
  review: string;
  id?: Id;
}

/** A tag as the app sends it (`index` only from the post form). */
export interface ImageTag {
  user: Id;
  left: number;
  top: number;
  index?: number;
  [field: string]: unknown;
}

/** A tag as the server answers it. */
export interface AnsweredTag {
  user: UserSummary;
  image_left: string;
  image_top: string;
  [field: string]: unknown;
}

export interface FollowRow {
  created_at?: string;
  followers?: UserSummary;
  following?: UserSummary;
  [field: string]: unknown;
}

export interface LikerRow {
  created_at?: string;
  user?: UserSummary;
  [field: string]: unknown;
}

export interface Setting {
  key: string;
  value: unknown;
}

export interface Faq {
  title?: string;
  short_description?: string;
  description?: string;
  [field: string]: unknown;
}

export interface Country {
  name: string;
  callingCodes: string[];
  [field: string]: unknown;
}

export interface Page<T> {
  data?: T[];
  [field: string]: unknown;
}

export interface AuthReply {
  user: User;
  token: string;
}

export interface SupportMessage {
  name?: string;
  email?: string;
  message: string;
}

export interface SignInRequest {
  email: string;
  password: string;
  role: 'customer';
}

export interface SignUpRequest {
  name: string;
  email: string;
  password: string;
  mobile_number: string;
  role: 'customer';
}

export interface VerificationRequest {
  mobile_number: string;
  token: string;
}

export interface ResetRequest {
  email: string;
}

export interface MyLocation {
  name: string;
  lat: number | string;
  lng: number | string;
}

export class MyNotification {
  constructor(
    public title: string,
    public detail: string,
    public time: string,
  ) {}
}
