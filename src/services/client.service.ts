import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import dayjs from 'dayjs/esm';
import { catchError, concatMap, from, map, Observable, of, throwError, timeout } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { Helper } from '../models/helper';
import {
  AnsweredTag,
  Area,
  AuthReply,
  Category,
  Country,
  Faq,
  FollowRow,
  ImageTag,
  LikerRow,
  Page,
  Post,
  Profile,
  RateRequest,
  ResetRequest,
  Review,
  Setting,
  SignInRequest,
  SignUpRequest,
  SupportMessage,
  User,
  VerificationRequest,
} from '../models/records';
import { dateLocaleReady, loadDateLocale } from './date-locales';
import { Session } from './session';

type Id = number | string;

export interface FavouriteAnswer {
  favourite: number;
}

export interface FollowAnswer {
  followed: number;
}

export interface CloudToken {
  token: string;
}

export interface CountAnswer {
  success: boolean;
}

/** Query fields of a list request, sent in the caller's order. */
export type QueryFields = Record<string, string | number>;

/** Marks the operations that go without an `Authorization` header. */
const NO_TOKEN = Symbol('no token');
type Credential = string | null | typeof NO_TOKEN;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Dated {
  created_at?: string;
  user?: { created_at?: string };
}

/** A successful reply that lacks what its caller needs; it takes the failure path like any other failure. */
export class UnusableReply extends Error {
  override readonly name = 'UnusableReply';
}

/** A call refused before it was sent: an id for its path is not a decimal number. */
export class InvalidId extends Error {
  override readonly name = 'InvalidId';
}

/** A path with ids in it, which go in only as decimal numbers (a "/" would reach another endpoint). */
class IdPath {
  constructor(
    readonly text: string,
    readonly refused: unknown[],
  ) {}

  /** The same path with a query after it. */
  with(query: string): IdPath {
    return new IdPath(this.text + query, this.refused);
  }
}

function idPath(parts: TemplateStringsArray, ...ids: unknown[]): IdPath {
  const text = parts.reduce((path, part, i) => path + String(ids[i - 1]) + part);
  return new IdPath(text, ids.filter((id) => !Helper.isDecimalId(id)));
}

/**
 * Whether a failure means the server could not be asked or answered nothing usable (no
 * connection, the time limit, a 5xx, a reply that is not JSON or lacks its parts), as opposed
 * to a refusal (4xx), where the server read the request and said no.
 */
export function isUnreachable(failure: unknown): boolean {
  return !(failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A sign-in reply: the user record and a non-empty bearer token. */
const isSignIn = (reply: unknown): boolean =>
  isRecord(reply) && isRecord(reply['user']) && typeof reply['token'] === 'string' && reply['token'] !== '';

/** The registration reply: the new user with the number to verify. */
const isRegistration = (reply: unknown): boolean =>
  isRecord(reply) && isRecord(reply['user']) && typeof reply['user']['mobile_number'] === 'string' && reply['user']['mobile_number'] !== '';

/** A user record as the callers store it. */
const isUser = (reply: unknown): boolean => isRecord(reply) && reply['id'] !== undefined && reply['id'] !== null;

/** A page: an object whose `data`, when there is one, is a list (a missing `data` ends the list). */
const isPage = (reply: unknown): boolean =>
  isRecord(reply) && (reply['data'] === undefined || reply['data'] === null || Array.isArray(reply['data']));

/** Makes a reply ready for display; the session gives the language and the signed-in user. */
type Reshape<T> = (reply: T, session: Session) => T;

/** Refuses a reply that fails `holds`, then reshapes it. */
function checked<T>(holds: (reply: unknown) => boolean, what: string, reshape: Reshape<T> = (reply) => reply): Reshape<T> {
  return (reply, session) => {
    if (!holds(reply)) throw new UnusableReply(`the reply is not ${what}`);
    return reshape(reply, session);
  };
}

const listed = <T>(reshape?: Reshape<T[]>) => checked<T[]>(Array.isArray, 'a list', reshape);
const paged = <T>(reshape?: Reshape<Page<T>>) => checked<Page<T>>(isPage, 'a page of records', reshape);
const signIn = checked<AuthReply>(isSignIn, 'a user with a token');

/** A custom token of the cloud sign-in service: non-empty text. */
const isCloudToken = (reply: unknown): boolean => isRecord(reply) && typeof reply['token'] === 'string' && reply['token'] !== '';

const COUNTRIES_URL = './assets/json/countries.json';
const DATE_PATTERN = 'DD MMM YYYY';
const DATE_TIME_PATTERN = 'DD MMM YYYY, HH:mm';

/**
 * application/x-www-form-urlencoded serialisation of the URL standard, which the browser's
 * URLSearchParams implements exactly (unlike HttpParams or encodeURIComponent).
 */
function formEncode(fields: QueryFields): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString();
}

function formatIn(pattern: string, date: string, lang: string): string {
  return dayjs(date).locale(lang).format(pattern);
}

/** Rewrites `created_at` of a record, when it has one, in the given pattern and language. */
function rewriteCreatedAt(record: Dated | undefined, pattern: string, lang: string): void {
  if (record?.created_at) record.created_at = formatIn(pattern, record.created_at, lang);
}

/** Runs `reshape` on every record of a paged reply; a reply without a `data` list passes as it is. */
function eachOf<T>(page: Page<T>, reshape: (record: T) => void): Page<T> {
  if (Array.isArray(page?.data)) page.data.forEach(reshape);
  return page;
}

function signedInUserId(session: Session): number {
  const user = session.user;
  if (!user) throw new Error('no signed-in user is stored');
  return Number(user.id);
}

function splitAddress(post: Profile): void {
  if (typeof post.address !== 'string' || post.address === '') return;
  const pieces = post.address.split(',');
  if (pieces.length > 1) post.city = pieces[pieces.length - 2];
  post.address = pieces.slice(0, -2).join(',');
}

/** The record's own and its author's creation dates as dates. */
function rewriteDates(record: Dated, lang: string): void {
  rewriteCreatedAt(record, DATE_PATTERN, lang);
  rewriteCreatedAt(record.user, DATE_PATTERN, lang);
}

// One reshaping per kind of reply. Each reads the language (and the signed-in user) once,
// when its reply arrives.

function datedPage<T extends Dated>(page: Page<T>, session: Session): Page<T> {
  const lang = session.locale;
  return eachOf(page, (record) => rewriteDates(record, lang));
}

function dateTimedPage<T extends Dated>(page: Page<T>, session: Session): Page<T> {
  const lang = session.locale;
  return eachOf(page, (row) => rewriteCreatedAt(row, DATE_TIME_PATTERN, lang));
}

function feedPage(page: Page<Profile>, session: Session): Page<Profile> {
  const myId = signedInUserId(session);
  const lang = session.locale;
  return eachOf(page, (post) => {
    rewriteDates(post, lang);
    post.can_toggle_favorite = Number(post.user_id) !== myId;
    splitAddress(post);
  });
}

function savedPage(page: Page<Profile>, session: Session): Page<Profile> {
  const myId = signedInUserId(session);
  const lang = session.locale;
  return eachOf(page, (post) => {
    post.favourite = 1;
    post.can_toggle_favorite = Number(post.user_id) !== myId;
    rewriteCreatedAt(post, DATE_PATTERN, lang);
  });
}

function taggedPage(page: Page<Profile>, session: Session): Page<Profile> {
  const lang = session.locale;
  return eachOf(page, (post) => {
    rewriteDates(post, lang);
    post.can_toggle_favorite = true;
  });
}

function blockedUsers(users: User[], session: Session): User[] {
  const lang = session.locale;
  users.forEach((user) => rewriteCreatedAt(user.pivot, DATE_TIME_PATTERN, lang));
  return users;
}

/** `ratings` as a number with one decimal, ties going up; missing or null counts as 0. */
function normaliseRatings(post: Profile): Profile {
  post.ratings = Math.round(Number(post.ratings ?? 0) * 10) / 10;
  return post;
}

function confirmDeletion(operation: string): (reply: unknown) => true {
  return (reply) => {
    if (reply !== true) throw new Error(operation + ': the server did not confirm the deletion');
    return true;
  };
}

function failureJson(failure: unknown): string | undefined {
  // Error objects have no own enumerable fields; keep what says what went wrong.
  return JSON.stringify(failure instanceof Error ? { name: failure.name, message: failure.message } : failure);
}

/** Reshapes once the date table of the language in use is in: at once when it already is. */
function reshapedInLocale<T>(body: T, reshape: Reshape<T>, session: Session): Observable<T> {
  if (dateLocaleReady(session.locale)) return of(reshape(body, session));
  return from(loadDateLocale(session.locale)).pipe(map(() => reshape(body, session)));
}

/** The app's one client of the REST server. Holds no state: every owner gets its own instance. */
@Injectable()
export class ClientService {
  private readonly config = inject(APP_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);

  constructor() {
    // The stored language's table, ahead of the first reply that has dates.
    void loadDateLocale(this.session.locale);
  }

  formatDate(date: string, lang: string): string {
    return formatIn(DATE_PATTERN, date, lang);
  }

  formatDateTime(date: string, lang: string): string {
    return formatIn(DATE_TIME_PATTERN, date, lang);
  }

  getCountries(): Observable<Country[]> {
    return this.withFailurePath('getCountries', this.http.get<Country[]>(COUNTRIES_URL).pipe(map((body) => listed<Country>()(body, this.session))));
  }

  // Settings, account and users

  getSettings(): Observable<Setting[]> {
    return this.request('getSettings', 'GET', 'api/settings', NO_TOKEN, undefined, listed<Setting>());
  }

  getFaqs(): Observable<Faq[]> {
    return this.request('getFaqs', 'GET', 'api/faq-help', NO_TOKEN, undefined, listed<Faq>());
  }

  contactUs(message: SupportMessage): Observable<unknown> {
    return this.request('contactUs', 'POST', 'api/support', NO_TOKEN, message);
  }

  signUp(request: SignUpRequest): Observable<Pick<AuthReply, 'user'>> {
    return this.request('signUp', 'POST', 'api/register', NO_TOKEN, request, checked(isRegistration, 'a new user with a mobile number'));
  }

  verifyMobile(request: VerificationRequest): Observable<AuthReply> {
    return this.request('verifyMobile', 'POST', 'api/verify-mobile', NO_TOKEN, request, signIn);
  }

  login(request: SignInRequest): Observable<AuthReply> {
    return this.request('login', 'POST', 'api/login', NO_TOKEN, request, signIn);
  }

  loginSocial(request: User): Observable<AuthReply> {
    return this.request('loginSocial', 'POST', 'api/social/login', NO_TOKEN, request, signIn);
  }

  forgetPassword(request: ResetRequest): Observable<unknown> {
    return this.request('forgetPassword', 'POST', 'api/forgot-password', NO_TOKEN, request);
  }

  /** The signed-in user's custom token of the cloud sign-in service, under which chat and uploads run. */
  getCloudToken(token: string | null): Observable<CloudToken> {
    return this.request('getCloudToken', 'POST', 'api/cloud-token', token, {}, checked<CloudToken>(isCloudToken, 'a cloud token'));
  }

  logActivity(token: string | null): Observable<unknown> {
    return this.request('logActivity', 'POST', 'api/activity-log', token, {});
  }

  getUser(token: string | null, userId: Id): Observable<User> {
    return this.request('getUser', 'GET', idPath`api/user/${userId}`, token);
  }

  updateUser(token: string | null, fields: Partial<User>): Observable<User> {
    return this.request('updateUser', 'PUT', 'api/user', token, fields, checked(isUser, 'a user record'));
  }

  getAllUsers(token: string | null, search: string, page: number): Observable<Page<User>> {
    const query = formEncode(search === '' ? { page } : { search, page });
    return this.request('getAllUsers', 'GET', `api/user/all?${query}`, token, undefined, paged<User>());
  }

  getCategories(token: string | null): Observable<Category[]> {
    return this.request('getCategories', 'GET', 'api/category', token, undefined, listed<Category>());
  }

  getLocations(token: string | null): Observable<Area[]> {
    return this.request('getLocations', 'GET', 'api/location', token, undefined, listed<Area>());
  }

  blockProfile(token: string | null, userId: Id): Observable<unknown> {
    return this.request('blockProfile', 'POST', 'api/user/block', token, { profile: userId });
  }

  unlockProfile(token: string | null, userId: Id): Observable<unknown> {
    return this.request('unlockProfile', 'POST', 'api/user/unlock', token, { profile: userId });
  }

  getProfileBlockedByUser(token: string | null, userId: Id): Observable<User[]> {
    return this.request('getProfileBlockedByUser', 'GET', idPath`api/user/${userId}/blocked`, token, undefined, listed(blockedUsers));
  }

  toggleProfileFollow(token: string | null, userId: Id): Observable<FollowAnswer> {
    return this.request('toggleProfileFollow', 'POST', 'api/user/follow', token, { follow: userId });
  }

  getUserFollowers(token: string | null, userId: Id, page: number): Observable<Page<FollowRow>> {
    return this.request('getUserFollowers', 'GET', idPath`api/user/${userId}/followers`.with(`?page=${page}`), token, undefined, paged(dateTimedPage));
  }

  getUserFollowing(token: string | null, userId: Id, page: number): Observable<Page<FollowRow>> {
    return this.request('getUserFollowing', 'GET', idPath`api/user/${userId}/following`.with(`?page=${page}`), token, undefined, paged(dateTimedPage));
  }

  searchUserFollowing(token: string | null, userId: Id, page: number, search: string): Observable<Page<FollowRow>> {
    const path = idPath`api/user/${userId}/following`.with(`?page=${page}&${formEncode({ search })}`);
    return this.request('searchUserFollowing', 'GET', path, token, undefined, paged(dateTimedPage));
  }

  // Posts, notices, reviews and tags

  createProfile(token: string | null, post: Profile): Observable<Profile> {
    return this.request('createProfile', 'POST', 'api/provider/profile', token, post, normaliseRatings);
  }

  updateProfile(token: string | null, post: Profile): Observable<Profile> {
    return this.request('updateProfile', 'PUT', 'api/provider/profile', token, post, normaliseRatings);
  }

  deleteProfile(token: string | null, post: Profile): Observable<true> {
    return this.request('deleteProfile', 'POST', 'api/provider/profile/delete', token, post, confirmDeletion('deleteProfile'));
  }

  getProfiles(token: string | null, query: QueryFields, page: number): Observable<Page<Profile>> {
    const path = `api/customer/providers?${formEncode({ ...query, page })}`;
    return this.request('getProfiles', 'GET', path, token, undefined, paged(feedPage));
  }

  toggleProfileFavourite(token: string | null, postId: Id): Observable<FavouriteAnswer> {
    return this.request('toggleProfileFavourite', 'POST', idPath`api/customer/providers/${postId}/favourite`, token, {});
  }

  updateProfileViews(token: string | null, postId: Id): Observable<CountAnswer> {
    return this.request('updateProfileViews', 'POST', idPath`api/customer/providers/${postId}/view`, token, {});
  }

  updateProfileShares(token: string | null, postId: Id): Observable<CountAnswer> {
    return this.request('updateProfileShares', 'POST', idPath`api/customer/providers/${postId}/share`, token, {});
  }

  getSavedProfiles(token: string | null, page: number): Observable<Page<Profile>> {
    const path = `api/customer/favourites/providers?page=${page}`;
    return this.request('getSavedProfiles', 'GET', path, token, undefined, paged(savedPage));
  }

  getProfileReviews(token: string | null, postId: Id, page: number): Observable<Page<Review>> {
    const path = idPath`api/customer/providers/${postId}/ratings`.with(`?page=${page}`);
    return this.request('getProfileReviews', 'GET', path, token, undefined, paged(dateTimedPage));
  }

  getFavorites(token: string | null, postId: Id, page: number): Observable<Page<LikerRow>> {
    const path = idPath`api/customer/providers/${postId}/favourites`.with(`?page=${page}`);
    return this.request('getFavorites', 'GET', path, token, undefined, paged(dateTimedPage));
  }

  rateProfile(token: string | null, postId: Id, request: RateRequest): Observable<Review> {
    return this.request('rateProfile', 'POST', idPath`api/customer/providers/${postId}/ratings`, token, request);
  }

  deleteReview(token: string | null, postId: Id, reviewId: Id): Observable<unknown> {
    return this.request('deleteReview', 'POST', idPath`api/customer/providers/${postId}/ratings/delete`, token, { review: reviewId });
  }

  profileTags(token: string | null, postId: Id): Observable<AnsweredTag[]> {
    return this.request('profileTags', 'GET', idPath`api/customer/providers/${postId}/tags`, token, undefined, listed<AnsweredTag>());
  }

  tagProfile(token: string | null, postId: Id, tag: ImageTag): Observable<unknown> {
    return this.request('tagProfile', 'POST', idPath`api/customer/providers/${postId}/tag`, token, tag);
  }

  untagProfile(token: string | null, postId: Id, tag: ImageTag): Observable<unknown> {
    return this.request('untagProfile', 'POST', idPath`api/customer/providers/${postId}/untag`, token, tag);
  }

  getTaggedProfiles(token: string | null, page: number): Observable<Page<Profile>> {
    const path = `api/customer/tagged/providers?page=${page}`;
    return this.request('getTaggedProfiles', 'GET', path, token, undefined, paged(taggedPage));
  }

  getPosts(token: string | null, query: QueryFields, page: number): Observable<Page<Post>> {
    const path = `api/customer/posts?${formEncode({ ...query, page })}`;
    return this.request('getPosts', 'GET', path, token, undefined, paged(datedPage));
  }

  createPost(token: string | null, notice: Post): Observable<Post> {
    return this.request('createPost', 'POST', 'api/provider/posts', token, notice);
  }

  updatePost(token: string | null, notice: Post): Observable<Post> {
    return this.request('updatePost', 'PUT', idPath`api/provider/posts/${notice.id}`, token, notice);
  }

  deletePost(token: string | null, noticeId: Id): Observable<true> {
    return this.request('deletePost', 'DELETE', idPath`api/provider/posts/${noticeId}`, token, undefined, confirmDeletion('deletePost'));
  }

  updatePostViews(token: string | null, noticeId: Id): Observable<CountAnswer> {
    return this.request('updatePostViews', 'POST', idPath`api/customer/posts/${noticeId}/view`, token, {});
  }

  getUserProfiles(token: string | null, userId: Id, page?: number): Observable<Page<Profile>> {
    const path = idPath`api/customer/users/provider/${userId}`.with(page ? `?page=${page}` : '');
    return this.request('getUserProfiles', 'GET', path, token, undefined, paged(datedPage));
  }

  getUserPosts(token: string | null, userId: Id, page?: number): Observable<Page<Post>> {
    const path = idPath`api/customer/users/post/${userId}`.with(page ? `?page=${page}` : '');
    return this.request('getUserPosts', 'GET', path, token, undefined, paged(datedPage));
  }

  // The one way to the server: JSON headers, the token where one is taken, reshaping, failure path.
  private request<T>(
    operation: string,
    method: Method,
    path: string | IdPath,
    token: Credential,
    body?: unknown,
    reshape: Reshape<T> = (reply) => reply,
  ): Observable<T> {
    if (path instanceof IdPath) {
      const refused = path.refused;
      if (refused.length > 0) return this.withFailurePath(operation, throwError(() => new InvalidId('not a decimal id: ' + JSON.stringify(refused))));
      path = path.text;
    }
    let headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });
    if (token !== NO_TOKEN) headers = headers.set('Authorization', `Bearer ${token}`);
    const reply = this.http.request<T>(method, this.config.apiBase + path, { headers, body });
    return this.withFailurePath(operation, reply.pipe(concatMap((body) => reshapedInLocale(body, reshape, this.session))));
  }

  // The time limit ends a request the server never answers (cancelling it), so that no
  // overlay waits for good; the failure is a TimeoutError.
  private withFailurePath<T>(operation: string, reply: Observable<T>): Observable<T> {
    return reply.pipe(
      timeout(this.config.requestTimeout),
      catchError((failure: unknown) => {
        console.log(operation + ' error: ' + failureJson(failure));
        return throwError(() => failure);
      }),
    );
  }
}
