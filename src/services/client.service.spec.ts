/*
 * Checks `ClientService` from outside: which HTTP request a call sends, how the reply is reshaped
 * and how a failure reaches the caller. Most tests run on Angular's `HttpTestingController`, where
 * a request waits until the test answers it; the last group uses the real HTTP backends for what
 * that controller cannot show, JSON parsing and the packaged country table. A test builds the
 * client over a fresh in-memory store, subscribes through `run`, answers the request and then
 * reads the recorded outcome. The store carries the state the service reads besides its arguments,
 * the signed-in user and the language, so a test that depends on either writes it first.
 * `console.log` is replaced throughout, because one log line per failure and none on success is
 * part of what is checked.
 */
import { HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, tap } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig, LANGUAGES } from '../config/app-config';
import { Constants } from '../models/constants';
import { Country, ImageTag, Page, Profile } from '../models/records';
import { ClientService, InvalidId, isUnreachable, UnusableReply } from './client.service';
import { dateLocaleReady } from './date-locales';
import { memoryStore } from '../testing/memory-store';
import { LocalStore } from './local-store';

/**
 * Ends with a slash: the expected paths in the tables start without one and are simply appended.
 */
const API = 'https://api.test/';
const TOKEN = 'tok-123';
/**
 * Apart from `apiBase`, the value the tests lean on is `requestTimeout`: the time limit test moves
 * the clock to one millisecond before it and then onto it.
 */
const config: BaseAppConfig = {
  appName: 'Test',
  apiBase: API,
  privacyUrl: '',
  termsUrl: '',
  googleApiKey: '',
  oneSignalAppId: '',
  oneSignalGPSenderId: '',
  facebookAppId: '',
  availableLanguages: LANGUAGES,
  showBuyPromt: false,
  firebaseConfig: {
    webApplicationId: '',
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  requestTimeout: 30_000,
};

/**
 * An operation that takes its client as an argument. The tables are built while the `describe`
 * callbacks run, before `beforeEach` has made a client, so a row can only name the call and get
 * the client later.
 */
type Call = (client: ClientService) => Observable<unknown>;

/**
 * What a subscriber saw. Values and failures are lists, so a second value or a repeated failure
 * shows up in a comparison instead of overwriting the first.
 */
interface Outcome {
  values: unknown[];
  failures: unknown[];
  completed: boolean;
}

/**
 * Subscribing is what sends the request, since HttpClient's observables are cold. The returned
 * object is filled in place: it may still be empty on return and gains its entries when the test
 * answers the request, so keep the reference and do not copy it.
 */
function run(call: Observable<unknown>): Outcome {
  const outcome: Outcome = { values: [], failures: [], completed: false };
  call.subscribe({
    next: (value) => outcome.values.push(value),
    error: (failure) => outcome.failures.push(failure),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

// The client's own store: what it reads comes from here, never from the app's singleton.
let store: LocalStore;

/**
 * Builds the injector for one test. The store is replaced before it is registered, so the test and
 * the client share the same instance. TestBed takes no further configuration once something has
 * been injected, so call this once per test and before any other `inject`.
 */
function useClient(...providers: (Provider | EnvironmentProviders)[]): ClientService {
  store = memoryStore();
  TestBed.configureTestingModule({
    providers: [...providers, { provide: APP_CONFIG, useValue: config }, { provide: LocalStore, useValue: store }, ClientService],
  });
  return TestBed.inject(ClientService);
}

describe('ClientService', () => {
  let client: ClientService;
  let backend: HttpTestingController;
  let log: MockInstance<typeof console.log>;
  // What the HTTP client reported, as seen before the service's own failure handling.
  let reported: unknown[];
  // An interceptor sits between the service and the backend, so it sees the error object before
  // the service does. Keeping that object lets a test check by identity that the service passed on
  // the same one, not a copy or a wrapper.
  const recordFailures: HttpInterceptorFn = (req, next) => next(req).pipe(tap({ error: (e) => reported.push(e) }));

  /** Sends one request and answers it with `reply`; gives the one request and the outcome. */
  function answer(call: Call, reply: unknown): { request: TestRequest; outcome: Outcome } {
    // The call has to be subscribed first, otherwise there is no request to find. `expectOne` with
    // a predicate that accepts anything fails on none as well as on two, so it also proves that
    // the operation sends a single request.
    const outcome = run(call(client));
    const request = backend.expectOne(() => true);
    // `flush` delivers the reply synchronously, so the outcome is normally complete on the next
    // line; a reply that waits for a date table is the exception. The cast lets the tables pass
    // replies of a shape that the typed signature would refuse.
    request.flush(reply as never);
    return { request, outcome };
  }

  // For replies that must succeed. The empty failure list is checked first, so a failing call
  // shows its error here instead of a puzzling `undefined` further down in the test.
  function reshaped<T>(call: Call, reply: unknown): T {
    const { outcome } = answer(call, reply);
    expect(outcome.failures).toEqual([]);
    return outcome.values[0] as T;
  }

  // Answers with an empty object just to finish the call; the outcome is dropped, so an operation
  // that rejects such a reply can still be asked for its URL. As the request is taken off the
  // backend, it can be called repeatedly within one test.
  function urlOf(call: Call): string {
    run(call(client));
    const request = backend.expectOne(() => true);
    request.flush({});
    return request.request.urlWithParams;
  }

  beforeEach(async () => {
    reported = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `provideHttpClientTesting` has to come after `provideHttpClient`, as it replaces the backend
    // which that one registers. The controller on the next line comes from the same injector and
    // is therefore the one this client talks to.
    client = useClient(provideHttpClient(withInterceptors([recordFailures])), provideHttpClientTesting());
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no `expectOne` picked up, so an additional call
    // cannot go unnoticed even where a test does not look for it.
    backend.verify();
    log.mockRestore();
  });

  describe('requests', () => {
    // `extra` is no field the service has to know: as the body is compared whole, it shows that a
    // profile is sent with its unknown fields.
    const post: Profile = { id: 5, shop_name: 'Bar', extra: 'kept' };
    const tag: ImageTag = { user: 8, left: 10, top: 20, index: 1 };
    const user = { name: 'Ann', email: 'a@b.it', image_url: 'u', token: 'id-token' };
    // The smallest reply in these tests that the sign-in operations accept: a user object and a
    // token that is not empty. The failure tests take these parts away one by one.
    const signedIn = { user: { id: 7, mobile_verified: 1 }, token: 'bearer' };

    // [operation, call, method, path after apiBase (or full URL), bearer token sent (null: no header), body, reply]
    const requests: [string, Call, string, string, string | null, unknown, unknown?][] = [
      ['getCountries', (c) => c.getCountries(), 'GET', './assets/json/countries.json', null, null, []],
      ['getSettings', (c) => c.getSettings(), 'GET', 'api/settings', null, null, []],
      ['getFaqs', (c) => c.getFaqs(), 'GET', 'api/faq-help', null, null, []],
      ['contactUs', (c) => c.contactUs({ name: 'Ann', email: 'a@b.it', message: 'hi' }), 'POST', 'api/support', null, { name: 'Ann', email: 'a@b.it', message: 'hi' }],
      ['signUp', (c) => c.signUp({ name: 'A', email: 'a@b.it', password: 'pw', mobile_number: '+39', role: 'customer' }), 'POST', 'api/register', null, { name: 'A', email: 'a@b.it', password: 'pw', mobile_number: '+39', role: 'customer' }, { user: { mobile_number: '+39' } }],
      ['verifyMobile', (c) => c.verifyMobile({ mobile_number: '+391', token: 'id' }), 'POST', 'api/verify-mobile', null, { mobile_number: '+391', token: 'id' }, signedIn],
      ['login', (c) => c.login({ email: 'a@b.it', password: 'pw', role: 'customer' }), 'POST', 'api/login', null, { email: 'a@b.it', password: 'pw', role: 'customer' }, signedIn],
      ['loginSocial', (c) => c.loginSocial({ id: 0, ...user }), 'POST', 'api/social/login', null, { id: 0, ...user }, signedIn],
      ['forgetPassword', (c) => c.forgetPassword({ email: 'a@b.it' }), 'POST', 'api/forgot-password', null, { email: 'a@b.it' }],
      ['logActivity', (c) => c.logActivity(TOKEN), 'POST', 'api/activity-log', TOKEN, {}],
      ['getCloudToken', (c) => c.getCloudToken(TOKEN), 'POST', 'api/cloud-token', TOKEN, {}, { token: 'custom' }],
      ['getUser', (c) => c.getUser(TOKEN, 12), 'GET', 'api/user/12', TOKEN, null],
      ['updateUser', (c) => c.updateUser(TOKEN, { language: 'en' }), 'PUT', 'api/user', TOKEN, { language: 'en' }, { id: 7, language: 'en' }],
      ['getAllUsers', (c) => c.getAllUsers(TOKEN, 'ann', 2), 'GET', 'api/user/all?search=ann&page=2', TOKEN, null],
      ['getCategories', (c) => c.getCategories(TOKEN), 'GET', 'api/category', TOKEN, null, []],
      ['getLocations', (c) => c.getLocations(TOKEN), 'GET', 'api/location', TOKEN, null, []],
      ['blockProfile', (c) => c.blockProfile(TOKEN, 8), 'POST', 'api/user/block', TOKEN, { profile: 8 }],
      ['unlockProfile', (c) => c.unlockProfile(TOKEN, 8), 'POST', 'api/user/unlock', TOKEN, { profile: 8 }],
      ['getProfileBlockedByUser', (c) => c.getProfileBlockedByUser(TOKEN, 7), 'GET', 'api/user/7/blocked', TOKEN, null, []],
      ['toggleProfileFollow', (c) => c.toggleProfileFollow(TOKEN, 8), 'POST', 'api/user/follow', TOKEN, { follow: 8 }],
      ['getUserFollowers', (c) => c.getUserFollowers(TOKEN, 7, 2), 'GET', 'api/user/7/followers?page=2', TOKEN, null],
      ['getUserFollowing', (c) => c.getUserFollowing(TOKEN, 7, 2), 'GET', 'api/user/7/following?page=2', TOKEN, null],
      ['searchUserFollowing', (c) => c.searchUserFollowing(TOKEN, 7, 2, 'bo'), 'GET', 'api/user/7/following?page=2&search=bo', TOKEN, null],
      ['createProfile', (c) => c.createProfile(TOKEN, post), 'POST', 'api/provider/profile', TOKEN, post],
      ['updateProfile', (c) => c.updateProfile(TOKEN, post), 'PUT', 'api/provider/profile', TOKEN, post],
      ['deleteProfile', (c) => c.deleteProfile(TOKEN, post), 'POST', 'api/provider/profile/delete', TOKEN, post, true],
      ['getProfiles', (c) => c.getProfiles(TOKEN, { location_id: '3' }, 1), 'GET', 'api/customer/providers?location_id=3&page=1', TOKEN, null],
      ['toggleProfileFavourite', (c) => c.toggleProfileFavourite(TOKEN, 5), 'POST', 'api/customer/providers/5/favourite', TOKEN, {}],
      ['updateProfileViews', (c) => c.updateProfileViews(TOKEN, 5), 'POST', 'api/customer/providers/5/view', TOKEN, {}],
      ['updateProfileShares', (c) => c.updateProfileShares(TOKEN, 5), 'POST', 'api/customer/providers/5/share', TOKEN, {}],
      ['getSavedProfiles', (c) => c.getSavedProfiles(TOKEN, 3), 'GET', 'api/customer/favourites/providers?page=3', TOKEN, null],
      ['getProfileReviews', (c) => c.getProfileReviews(TOKEN, 5, 2), 'GET', 'api/customer/providers/5/ratings?page=2', TOKEN, null],
      ['getFavorites', (c) => c.getFavorites(TOKEN, 5, 2), 'GET', 'api/customer/providers/5/favourites?page=2', TOKEN, null],
      ['rateProfile', (c) => c.rateProfile(TOKEN, 5, { id: 4, review: 'ok' }), 'POST', 'api/customer/providers/5/ratings', TOKEN, { id: 4, review: 'ok' }],
      ['deleteReview', (c) => c.deleteReview(TOKEN, 5, 4), 'POST', 'api/customer/providers/5/ratings/delete', TOKEN, { review: 4 }],
      ['profileTags', (c) => c.profileTags(TOKEN, 5), 'GET', 'api/customer/providers/5/tags', TOKEN, null, []],
      ['tagProfile', (c) => c.tagProfile(TOKEN, 5, tag), 'POST', 'api/customer/providers/5/tag', TOKEN, tag],
      ['untagProfile', (c) => c.untagProfile(TOKEN, 5, tag), 'POST', 'api/customer/providers/5/untag', TOKEN, tag],
      ['getTaggedProfiles', (c) => c.getTaggedProfiles(TOKEN, 2), 'GET', 'api/customer/tagged/providers?page=2', TOKEN, null],
      ['getPosts', (c) => c.getPosts(TOKEN, { category_id: '4' }, 2), 'GET', 'api/customer/posts?category_id=4&page=2', TOKEN, null],
      ['createPost', (c) => c.createPost(TOKEN, { title: 'T' }), 'POST', 'api/provider/posts', TOKEN, { title: 'T' }],
      ['updatePost', (c) => c.updatePost(TOKEN, { id: 9, title: 'T' }), 'PUT', 'api/provider/posts/9', TOKEN, { id: 9, title: 'T' }],
      ['deletePost', (c) => c.deletePost(TOKEN, 9), 'DELETE', 'api/provider/posts/9', TOKEN, null, true],
      ['updatePostViews', (c) => c.updatePostViews(TOKEN, 9), 'POST', 'api/customer/posts/9/view', TOKEN, {}],
      ['getUserProfiles', (c) => c.getUserProfiles(TOKEN, 7, 2), 'GET', 'api/customer/users/provider/7?page=2', TOKEN, null],
      ['getUserPosts', (c) => c.getUserPosts(TOKEN, 7, 2), 'GET', 'api/customer/users/post/7?page=2', TOKEN, null],
    ];

    // Rows without a seventh element are answered with `{}`, which passes for a page without data
    // or a record nobody inspects. Operations whose reply is checked for its parts bring their
    // own.
    it.each(requests)('%s sends the right request and gives one answer', async (operation, call, method, path, token, body, reply = {}) => {
      // `getProfiles` and `getSavedProfiles` compare posts with the signed-in user and can fail
      // without one, so a user is stored for the whole table.
      await store.setJson(Constants.KEY_USER, { id: 7 });
      const { request, outcome } = answer(call, reply);
      const sent = request.request;
      // The country table is a packaged file with a relative URL: it gets neither the API base nor
      // the JSON headers that the server calls carry.
      const isServerCall = operation !== 'getCountries';

      expect(sent.method).toBe(method);
      expect(sent.urlWithParams).toBe(isServerCall ? API + path : path);
      // `headers.get` gives null for an absent header, so a null token in a row asserts that no
      // Authorization header was sent at all, not that it was sent empty.
      expect(sent.headers.get('Authorization')).toBe(token === null ? null : 'Bearer ' + token);
      expect(sent.headers.get('Content-Type')).toBe(isServerCall ? 'application/json' : null);
      expect(sent.headers.get('Accept')).toBe(isServerCall ? 'application/json' : null);
      expect(sent.body).toEqual(body);
      // The expected value is the very object that was flushed, so a field written into it in
      // place goes unnoticed here. What the service changes in a reply is checked under
      // 'reshaping', against separate literals.
      expect(outcome).toEqual({ values: [reply], failures: [], completed: true });
      expect(log).not.toHaveBeenCalled();
    });

    // Guards the table itself. The method names are read from the prototype, where TypeScript's
    // private methods appear too, hence the list of helpers to leave out. A new operation fails
    // here until it has a row, a new helper until it is listed, and a duplicated row fails as well
    // because both sorted lists must match.
    it('covers every operation, the 44 server operations, the cloud token and getCountries', () => {
      const notOperations = ['constructor', 'formatDate', 'formatDateTime', 'request', 'withFailurePath'];
      const operations = Object.getOwnPropertyNames(ClientService.prototype).filter((name) => !notOperations.includes(name));
      expect(requests.map(([operation]) => operation).sort()).toEqual(operations.sort());
      // Of the 46 rows, nine carry no token: the country table, settings, FAQs, support,
      // registration, mobile verification, both logins and the password reset. That leaves 37, so
      // an operation that gains or loses its token changes this count.
      expect(requests.filter(([, , , , token]) => token !== null)).toHaveLength(37);
      expect(operations).toHaveLength(46);
    });

    // A null token is written into the header as text; the request goes out with it and is not
    // held back on the device.
    it('sends "Bearer null" when the caller has no token', () => {
      run(client.getCategories(null));
      const request = backend.expectOne(API + 'api/category');
      expect(request.request.headers.get('Authorization')).toBe('Bearer null');
      request.flush([]);
    });
  });

  describe('query strings', () => {
    // Compares the literal text of the URL, so the order of the parameters counts as well as the
    // escaping. The encoding is that of HTML forms: a blank becomes "+", so 'a b  c' turns into
    // a+b++c, and a real plus sign has to be written as %2B to stay distinguishable.
    it.each<[string, Call, string]>([
      ['blanks become "+"', (c) => c.getProfiles(TOKEN, { search: 'a b  c' }, 1), 'api/customer/providers?search=a+b++c&page=1'],
      ['"&", "#", "+" and "=" are escaped', (c) => c.getProfiles(TOKEN, { search: 'a&b#c+d=e' }, 1), 'api/customer/providers?search=a%26b%23c%2Bd%3De&page=1'],
      ['non-ASCII text goes as UTF-8 bytes', (c) => c.getPosts(TOKEN, { search: 'città 日本' }, 1), 'api/customer/posts?search=citt%C3%A0+%E6%97%A5%E6%9C%AC&page=1'],
      ['only letters, digits and *-._ stay as they are', (c) => c.getPosts(TOKEN, { search: "*-._!'()~/?%" }, 1), 'api/customer/posts?search=*-._%21%27%28%29%7E%2F%3F%25&page=1'],
      ['empty values keep their name and "="', (c) => c.getProfiles(TOKEN, { category_id: '2', latitude: '', longitude: '' }, 1), 'api/customer/providers?category_id=2&latitude=&longitude=&page=1'],
      ['numbers are written in decimal', (c) => c.getProfiles(TOKEN, { latitude: 45.5, longitude: -9 }, 1), 'api/customer/providers?latitude=45.5&longitude=-9&page=1'],
      ['getProfiles without fields still has "?"', (c) => c.getProfiles(TOKEN, {}, 1), 'api/customer/providers?page=1'],
      ['getPosts without fields still has "?"', (c) => c.getPosts(TOKEN, {}, 3), 'api/customer/posts?page=3'],
      ['getUserProfiles without a page has no query', (c) => c.getUserProfiles(TOKEN, 7), 'api/customer/users/provider/7'],
      ['getUserProfiles with page 0 has no query', (c) => c.getUserProfiles(TOKEN, 7, 0), 'api/customer/users/provider/7'],
      ['getUserPosts without a page has no query', (c) => c.getUserPosts(TOKEN, 7), 'api/customer/users/post/7'],
      ['getAllUsers with an empty term sends only the page', (c) => c.getAllUsers(TOKEN, '', 1), 'api/user/all?page=1'],
      ['getAllUsers encodes the term', (c) => c.getAllUsers(TOKEN, 'a b&c', 2), 'api/user/all?search=a+b%26c&page=2'],
      ['searchUserFollowing keeps a hostile term in one value', (c) => c.searchUserFollowing(TOKEN, 7, 1, 'x&page=9#y z'), 'api/user/7/following?page=1&search=x%26page%3D9%23y+z'],
    ])('%s', async (_case, call, path) => {
      await store.setJson(Constants.KEY_USER, { id: 7 });
      expect(urlOf(call)).toBe(API + path);
    });

    // The counterpart of the literal table: it decodes the URL the way a form-decoding server
    // does. The terms are ones that change when an escape is forgotten: '1+1' would come back as
    // '1 1', '%41' as 'A', and '#top' would be cut off as a fragment.
    it.each(['a b', 'a&b=c', '#top', '1+1', 'città', '日本', '%41', ''])('the term %j reaches the server unchanged', async (term) => {
      await store.setJson(Constants.KEY_USER, { id: 7 });
      // `getAllUsers` is left out for the empty term because it then sends no `search` parameter
      // at all, while the other three send it with an empty value.
      const calls: Call[] = [
        (c) => c.getProfiles(TOKEN, { search: term }, 2),
        (c) => c.getPosts(TOKEN, { search: term }, 2),
        (c) => c.searchUserFollowing(TOKEN, 7, 2, term),
        ...(term === '' ? [] : [(c: ClientService) => c.getAllUsers(TOKEN, term, 2)]),
      ];
      for (const call of calls) {
        const query = new URL(urlOf(call)).searchParams;
        // `getAll` and not `get`: a term such as 'a&b=c' that broke out of its value, or a
        // parameter sent twice, changes the list, while `get` would look at the first entry only.
        expect(query.getAll('search')).toEqual([term]);
        expect(query.getAll('page')).toEqual(['2']);
      }
    });
  });

  describe('reshaping', () => {
    const ME = 7;

    // Runs after the outer `beforeEach`, which has just created the store. Its id is the one that
    // decides below which posts count as the user's own.
    beforeEach(async () => {
      await store.setJson(Constants.KEY_USER, { id: ME, name: 'Me' });
    });

    // The address is cut at its commas: the last piece is dropped, the one before it becomes the
    // city and the rest stays the address. 'Via Roma 1, 20100, Milano, Italia' gives 'Via Roma 1,
    // 20100' and ' Milano', whose leading blank is kept. With two pieces nothing is left for the
    // address, and without a comma there is no city either.
    it.each<[string, string | undefined, string | undefined, string | undefined]>([
      ['three pieces', 'Via Roma 1, Milano, Italia', 'Via Roma 1', ' Milano'],
      ['four pieces', 'Via Roma 1, 20100, Milano, Italia', 'Via Roma 1, 20100', ' Milano'],
      ['two pieces', 'Milano, Italia', '', 'Milano'],
      ['no comma', 'Milano', '', undefined],
      ['empty', '', '', undefined],
      ['absent', undefined, undefined, undefined],
    ])('getProfiles splits an address of %s', (_case, address, shortened, city) => {
      const page = reshaped<Page<Profile>>((c) => c.getProfiles(TOKEN, {}, 1), { data: [{ id: 1, address }] });
      const post = page.data![0];
      expect(post.address).toBe(shortened);
      // Reading `post.city` gives undefined both for an absent key and for one set to undefined;
      // only the `in` test shows that the key was not added.
      expect('city' in post).toBe(city !== undefined);
      expect(post.city).toBe(city);
    });

    it('getUserProfiles keeps the whole address and adds neither city nor can_toggle_favorite', () => {
      const page = reshaped<Page<Profile>>((c) => c.getUserProfiles(TOKEN, ME), {
        data: [{ id: 1, user_id: 8, address: 'Via Roma 1, Milano, Italia', created_at: '2024-03-05 14:30:00' }],
      });
      expect(page.data![0]).toEqual({ id: 1, user_id: 8, address: 'Via Roma 1, Milano, Italia', created_at: '05 Mar 2024' });
    });

    it.each([
      ['en', '05 Mar 2024', '01 Dec 2023', '05 Mar 2024, 14:30'],
      ['it', '05 mar 2024', '01 dic 2023', '05 mar 2024, 14:30'],
    ])('dates are written in the locale %s', async (locale, date, userDate, dateTime) => {
      // The result is read synchronously below, which works only for a language whose date table
      // is already loaded. The test with 'es' further down shows how to wait for one that is not.
      await store.set(Constants.KEY_LOCALE, locale);
      const posts = reshaped<Page<Profile>>((c) => c.getProfiles(TOKEN, {}, 1), {
        data: [{ id: 1, created_at: '2024-03-05 14:30:00', user: { id: 8, created_at: '2023-12-01 09:00:00' } }],
      });
      expect(posts.data![0].created_at).toBe(date);
      expect(posts.data![0].user!.created_at).toBe(userDate);
      // Same timestamp, other form: a review keeps the time of day, while the list of profiles
      // above shows the date alone.
      const reviews = reshaped<Page<Profile>>((c) => c.getProfileReviews(TOKEN, 1, 1), { data: [{ created_at: '2024-03-05 14:30:00' }] });
      expect(reviews.data![0].created_at).toBe(dateTime);
    });

    it('uses the locale in use when the reply arrives', async () => {
      await store.set(Constants.KEY_LOCALE, 'en');
      const outcome = run(client.getPosts(TOKEN, {}, 1));
      // The language changes while the request is under way. The Italian 'dic' in the result
      // proves that the locale is read when the reply is reshaped and not when the call is made.
      await store.set(Constants.KEY_LOCALE, 'it');
      backend.expectOne(() => true).flush({ data: [{ created_at: '2024-12-05 10:00:00' }] });
      expect((outcome.values[0] as Page<Profile>).data![0].created_at).toBe('05 dic 2024');
    });

    it('waits for the date table of a language not loaded yet, then writes the reply in it', async () => {
      await store.set(Constants.KEY_LOCALE, 'es');
      // A spec run earlier may have brought the table in already (the unit tests share one date library).
      const waits = !dateLocaleReady('es');
      const { outcome } = answer((c) => c.getPosts(TOKEN, {}, 1), { data: [{ created_at: '2024-12-05 10:00:00' }] });
      // Loading a table is asynchronous, so right after the flush nothing may have been handed on
      // yet. With the table already present the reply comes through at once, and this check would
      // wrongly fail.
      if (waits) expect(outcome.values).toEqual([]);
      await vi.waitFor(() => expect(outcome.completed).toBe(true));
      expect((outcome.values[0] as Page<Profile>).data![0].created_at).toBe('05 dic 2024');
    });

    // The expected text is computed from the local getters of `Date`, so the test holds in
    // whatever time zone it runs. 23:30 at +05:00 is 18:30 UTC: a machine on UTC expects '05 Mar
    // 2024, 18:30', one at +09:00 expects '06 Mar 2024, 03:30'.
    it('keeps the clock time of a date without offset and turns one with an offset into local time', () => {
      const withOffset = '2024-03-05T23:30:00+05:00';
      const local = new Date(withOffset);
      const two = (n: number) => String(n).padStart(2, '0');
      // Three months are enough: in any time zone the moment falls on 5 or 6 March.
      const months = ['Jan', 'Feb', 'Mar'];
      const expected = `${two(local.getDate())} ${months[local.getMonth()]} ${local.getFullYear()}, ${two(local.getHours())}:${two(local.getMinutes())}`;

      const rows = reshaped<Page<Profile>>((c) => c.getFavorites(TOKEN, 1, 1), {
        data: [{ created_at: '2024-03-05 23:30:00' }, { created_at: withOffset }, { created_at: '' }, {}],
      });
      // An empty date stays empty and an absent one is not added, so rows without a date pass
      // through without becoming an invalid date.
      expect(rows.data).toEqual([{ created_at: '05 Mar 2024, 23:30' }, { created_at: expected }, { created_at: '' }, {}]);
    });

    it.each<[string, Call]>([
      ['getUserFollowers', (c) => c.getUserFollowers(TOKEN, 1, 1)],
      ['getUserFollowing', (c) => c.getUserFollowing(TOKEN, 1, 1)],
      ['searchUserFollowing', (c) => c.searchUserFollowing(TOKEN, 1, 1, 'x')],
    ])('%s writes each row date as date and time and leaves the user alone', (_name, call) => {
      // The nested user carries a date of its own, so a reshaping that went one level too deep
      // would show.
      const page = reshaped<Page<unknown>>(call, { data: [{ created_at: '2024-03-05 14:30:00', following: { id: 2, created_at: '2020-01-01' } }] });
      expect(page.data).toEqual([{ created_at: '05 Mar 2024, 14:30', following: { id: 2, created_at: '2020-01-01' } }]);
    });

    it.each<[string, Call]>([
      ['getPosts', (c) => c.getPosts(TOKEN, {}, 1)],
      ['getUserPosts', (c) => c.getUserPosts(TOKEN, 1, 1)],
      ['getUserProfiles', (c) => c.getUserProfiles(TOKEN, 1, 1)],
    ])('%s writes the record and author dates and keeps other fields', (_name, call) => {
      // The second row has neither a user nor a time of day: the author's date is optional, and a
      // plain date is accepted as well.
      const page = reshaped<Page<unknown>>(call, {
        data: [{ created_at: '2024-03-05 14:30:00', user: { id: 2, created_at: '2020-01-02 00:00:00' }, extra: 'x' }, { created_at: '2024-01-01' }],
      });
      expect(page.data).toEqual([
        { created_at: '05 Mar 2024', user: { id: 2, created_at: '02 Jan 2020' }, extra: 'x' },
        { created_at: '01 Jan 2024' },
      ]);
    });

    // The date that is rewritten is the one in `pivot`; the user's own `created_at` stays raw. A
    // user without a `pivot` passes unchanged.
    it('getProfileBlockedByUser writes the block date as date and time', () => {
      const users = reshaped<unknown[]>((c) => c.getProfileBlockedByUser(TOKEN, ME), [
        { id: 2, created_at: '2020-01-02 00:00:00', pivot: { created_at: '2024-03-05 14:30:00' } },
        { id: 3 },
      ]);
      expect(users).toEqual([{ id: 2, created_at: '2020-01-02 00:00:00', pivot: { created_at: '05 Mar 2024, 14:30' } }, { id: 3 }]);
    });

    // The four cases of ownership: the id as a number, the same id as text, another user's id, and
    // none. Own posts are recognised in both forms, and a post without an owner counts as someone
    // else's. It is a function so that each test gets fresh rows, which the service may change in
    // place.
    const posts = () => ({ data: [{ id: 1, user_id: ME }, { id: 2, user_id: String(ME) }, { id: 3, user_id: 8 }, { id: 4 }] });
    it.each<[string, Call, boolean[]]>([
      ['getProfiles', (c) => c.getProfiles(TOKEN, {}, 1), [false, false, true, true]],
      ['getSavedProfiles', (c) => c.getSavedProfiles(TOKEN, 1), [false, false, true, true]],
      ['getTaggedProfiles', (c) => c.getTaggedProfiles(TOKEN, 1), [true, true, true, true]],
    ])('%s offers the favourite toggle only on other users\' posts', (_name, call, toggles) => {
      // `getTaggedProfiles` makes no difference by owner: its four posts get the toggle, the
      // user's own two included.
      const page = reshaped<Page<Profile>>(call, posts());
      expect(page.data!.map((post) => post.can_toggle_favorite)).toEqual(toggles);
    });

    // The stored 0 becomes 1 because a post in this list is a favourite by definition, and a post
    // without the field gets it too. Unlike in `getProfiles`, the address stays whole and the
    // author's date is left as it came.
    it('getSavedProfiles marks every post as a favourite and writes only its own date', () => {
      const page = reshaped<Page<Profile>>((c) => c.getSavedProfiles(TOKEN, 1), {
        data: [
          { id: 1, favourite: 0, created_at: '2024-03-05 14:30:00', user: { id: 8, created_at: '2020-01-02 00:00:00' }, address: 'a, b, c' },
          { id: 2 },
        ],
      });
      expect(page.data).toEqual([
        { id: 1, favourite: 1, can_toggle_favorite: true, created_at: '05 Mar 2024', user: { id: 8, created_at: '2020-01-02 00:00:00' }, address: 'a, b, c' },
        { id: 2, favourite: 1, can_toggle_favorite: true },
      ]);
    });

    // Ratings are rounded to one decimal, text is turned into a number, and a rating that is null
    // or absent becomes 0. The 1.15 row is the delicate one: the stored binary value lies just
    // below 1.15, so `toFixed(1)` would give 1.1, whereas 1.15 * 10 rounds to 11.5 and then to 12,
    // which gives 1.2.
    it.each<[unknown, number]>([
      [4.25, 4.3],
      [3.14159, 3.1],
      [1.15, 1.2],
      ['4.25', 4.3],
      [5, 5],
      [undefined, 0],
      [null, 0],
      [0, 0],
    ])('createProfile and updateProfile turn ratings %j into %j', (ratings, expected) => {
      // An absent key and a null are different replies, so undefined is turned into a record
      // without the key; a JSON reply could not carry undefined.
      const reply = ratings === undefined ? { id: 1 } : { id: 1, ratings };
      for (const call of [(c: ClientService) => c.createProfile(TOKEN, {}), (c: ClientService) => c.updateProfile(TOKEN, {})]) {
        // Each of the two calls gets its own copy. If the first rounded the rating in place, the
        // second would otherwise start from a value already rounded and prove nothing.
        const post = reshaped<Profile>(call, structuredClone(reply));
        expect(post).toEqual({ id: 1, ratings: expected });
      }
    });

    it.each<[string, Call]>([
      ['getProfiles', (c) => c.getProfiles(TOKEN, {}, 1)],
      ['getSavedProfiles', (c) => c.getSavedProfiles(TOKEN, 1)],
      ['getTaggedProfiles', (c) => c.getTaggedProfiles(TOKEN, 1)],
      ['getPosts', (c) => c.getPosts(TOKEN, {}, 1)],
      ['getProfileReviews', (c) => c.getProfileReviews(TOKEN, 1, 1)],
    ])('%s hands on a reply without data unchanged', (_name, call) => {
      const reply = { current_page: 4, data: null };
      // Compared with a fresh literal and not with `reply`, which would match itself even if the
      // service had changed it in place.
      expect(reshaped(call, reply)).toEqual({ current_page: 4, data: null });
    });

    it('hands on records of other operations as they came', () => {
      const user = { id: 2, created_at: '2024-03-05 14:30:00' };
      expect(reshaped((c) => c.getUser(TOKEN, 2), user)).toEqual({ id: 2, created_at: '2024-03-05 14:30:00' });
      expect(reshaped((c) => c.rateProfile(TOKEN, 1, { review: 'x' }), { id: 1, created_at: '2024-03-05' })).toEqual({ id: 1, created_at: '2024-03-05' });
    });
  });

  describe('failure path', () => {
    // The line must start with the operation's name, which ties the failure to its call. The count
    // runs since the spy was made or last cleared, so a test with several failing calls has to
    // clear it in between. Gives the line back for checks of its content.
    function expectOneLogLine(operation: string): string {
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0][0]);
      expect(line.startsWith(operation + ' error: ')).toBe(true);
      return line;
    }

    it.each<[string, Call]>([
      ['login', (c) => c.login({ email: 'a@b.it', password: 'secret-pw', role: 'customer' })],
      ['signUp', (c) => c.signUp({ name: 'A', email: 'a@b.it', password: 'secret-pw', mobile_number: '+39', role: 'customer' })],
      ['getProfiles', (c) => c.getProfiles(TOKEN, {}, 1)],
      ['deletePost', (c) => c.deletePost(TOKEN, 9)],
      ['getCountries', (c) => c.getCountries()],
    ])('%s logs one line and hands the HTTP failure on unchanged', async (operation, call) => {
      await store.setJson(Constants.KEY_USER, { id: 7 });
      const outcome = run(call(client));
      backend.expectOne(() => true).flush({ errors: { email: ['The email has already been taken.'] } }, { status: 422, statusText: 'Unprocessable' });

      expect(outcome.values).toEqual([]);
      expect(outcome.failures).toHaveLength(1);
      const failure = outcome.failures[0] as HttpErrorResponse;
      // Identity, not equality: callers read the status and the server's `errors` from this
      // object, so it must arrive as the HTTP client made it.
      expect(failure).toBe(reported[0]);
      expect(failure.status).toBe(422);
      expect(failure.error).toEqual({ errors: { email: ['The email has already been taken.'] } });
      const line = expectOneLogLine(operation);
      // The serialised failure holds the response side: status, URL, message and the server's
      // body. The request's headers and body are not part of an HttpErrorResponse, which keeps the
      // token and the password out of the log; the two checks below hold on to that.
      expect(line).toBe(operation + ' error: ' + JSON.stringify(failure));
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('secret-pw');
    });

    it('hands on a connection failure', () => {
      const outcome = run(client.getSettings());
      // An error event instead of a reply is how a broken connection looks; Angular reports it
      // with status 0.
      backend.expectOne(() => true).error(new ProgressEvent('error'));
      expect(outcome.failures).toEqual([reported[0]]);
      expect((outcome.failures[0] as HttpErrorResponse).status).toBe(0);
      expectOneLogLine('getSettings');
    });

    // Only the JSON value `true` confirms a deletion. The text "true" and the number 1 are in the
    // table to rule out a check for mere truthiness.
    it.each<[string, unknown]>([
      ['false', false],
      ['an empty object', {}],
      ['the text "true"', 'true'],
      ['the number 1', 1],
    ])('a deletion answered with %s fails', (_case, reply) => {
      for (const [operation, call] of [
        ['deleteProfile', (c: ClientService) => c.deleteProfile(TOKEN, { id: 1 })],
        ['deletePost', (c: ClientService) => c.deletePost(TOKEN, 1)],
      ] as const) {
        // Both operations run in one test, and the helper expects a single line, so the line of
        // the first must be cleared before the second is called.
        log.mockClear();
        const { outcome } = answer(call, reply);
        expect(outcome.values).toEqual([]);
        expect(outcome.failures).toHaveLength(1);
        expect(String(outcome.failures[0])).toContain('did not confirm the deletion');
        expectOneLogLine(operation);
      }
    });

    // [operation, call, a successful reply that lacks what the caller needs]
    it.each<[string, Call, unknown]>([
      ['login', (c) => c.login({ email: 'a@b.it', password: 'pw', role: 'customer' }), {}],
      ['login', (c) => c.login({ email: 'a@b.it', password: 'pw', role: 'customer' }), { user: { id: 1, mobile_verified: 1 } }],
      ['login', (c) => c.login({ email: 'a@b.it', password: 'pw', role: 'customer' }), { user: { id: 1 }, token: '' }],
      ['login', (c) => c.login({ email: 'a@b.it', password: 'pw', role: 'customer' }), { user: null, token: 'secret-bearer' }],
      ['loginSocial', (c) => c.loginSocial({ id: 0, name: 'A' }), { token: 'secret-bearer' }],
      ['verifyMobile', (c) => c.verifyMobile({ mobile_number: '+391', token: 'id' }), {}],
      ['verifyMobile', (c) => c.verifyMobile({ mobile_number: '+391', token: 'id' }), { user: 'Ann', token: 'secret-bearer' }],
      ['signUp', (c) => c.signUp({ name: 'A', email: 'a@b.it', password: 'pw', mobile_number: '+39', role: 'customer' }), { user: {} }],
      ['updateUser', (c) => c.updateUser(TOKEN, { language: 'en' }), {}],
      ['getCloudToken', (c) => c.getCloudToken(TOKEN), { token: '' }],
      ['getCloudToken', (c) => c.getCloudToken(TOKEN), {}],
      ['getFaqs', (c) => c.getFaqs(), { title: 'not a list' }],
      ['getSettings', (c) => c.getSettings(), 'x'.repeat(50)],
      ['getCategories', (c) => c.getCategories(TOKEN), null],
      ['getProfileBlockedByUser', (c) => c.getProfileBlockedByUser(TOKEN, 7), { data: [] }],
      ['profileTags', (c) => c.profileTags(TOKEN, 5), {}],
      ['getProfiles', (c) => c.getProfiles(TOKEN, {}, 1), { data: 'x' }],
      ['getPosts', (c) => c.getPosts(TOKEN, {}, 1), null],
      ['getUserFollowers', (c) => c.getUserFollowers(TOKEN, 7, 1), [{ id: 1 }]],
      ['getCountries', (c) => c.getCountries(), {}],
    ])('%s fails on a reply without its parts: %j', async (operation, call, reply) => {
      // With a user stored, the failure of `getProfiles` can only come from the reply and not from
      // the lack of a signed-in user.
      await store.setJson(Constants.KEY_USER, { id: 7 });
      const { outcome } = answer(call, reply);
      expect(outcome.values).toEqual([]);
      expect(outcome.failures).toHaveLength(1);
      expect(outcome.failures[0]).toBeInstanceOf(UnusableReply);
      // A reply that arrived but cannot be used is classed with an unreachable server, not with a
      // refusal: nothing in it tells the user what to correct.
      expect(isUnreachable(outcome.failures[0])).toBe(true);
      // Some of the rejected replies do carry a bearer token. The log line must name the operation
      // without quoting the reply.
      expect(expectOneLogLine(operation)).not.toContain('secret-bearer');
    });

    it('takes a page without data as the end of the list, not as a failure', async () => {
      await store.setJson(Constants.KEY_USER, { id: 7 });
      // `bind` fixes the receiver and the arguments, which turns the method into a call for
      // `reshaped`; the client passed to it later is just a surplus argument. Absent and null
      // `data` both end a list, while the table above shows that any other value that is not a
      // list, such as 'x', fails.
      expect(reshaped(client.getProfiles.bind(client, TOKEN, {}, 1), {})).toEqual({});
      expect(reshaped(client.getPosts.bind(client, TOKEN, {}, 1), { data: null })).toEqual({ data: null });
    });

    it('fails a call that gets no answer within the time limit, cancelling it', () => {
      // The clock has to be replaced before the call is made: a timer started on the real clock
      // would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      try {
        const outcome = run(client.login({ email: 'a@b.it', password: 'secret-pw', role: 'customer' }));
        const request = backend.expectOne(() => true);
        // At 29,999 ms nothing may have failed; the next millisecond reaches the limit of 30,000.
        // The two steps pin the limit from both sides.
        vi.advanceTimersByTime(config.requestTimeout - 1);
        expect(outcome.failures).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(outcome.failures).toHaveLength(1);
        expect((outcome.failures[0] as Error).name).toBe('TimeoutError');
        expect(isUnreachable(outcome.failures[0])).toBe(true);
        // Giving up also unsubscribes from the request, so a late answer cannot reach a caller
        // that has already been told of the failure.
        expect(request.cancelled).toBe(true);
        expect(expectOneLogLine('login')).not.toContain('secret-pw');
      } finally {
        // In `finally`, because a failed expectation throws, and the replaced clock would
        // otherwise leak into the following tests, whose `waitFor` polling depends on time.
        vi.useRealTimers();
      }
    });

    it.each<[number, boolean]>([
      [0, true],
      [500, true],
      [503, true],
      [200, true],
      [400, false],
      [401, false],
      [404, false],
      [422, false],
    ])('tells a failure of status %i as unreachable: %s', (status, unreachable) => {
      // Status 200 counts as unreachable because Angular builds an error with that status when the
      // body of a successful reply cannot be parsed. The 4xx rows are answers of a working server
      // to this very request, so they do not count.
      expect(isUnreachable(new HttpErrorResponse({ status }))).toBe(unreachable);
    });

    // The ids end up in the URL path, where each of these would change its meaning: '2/blocked'
    // would turn `getUser` into the path of the blocked list, '3?x=1' would start the query early,
    // '4#' would cut the rest off, and '../1' would climb out of its place.
    it.each<[string, Call]>([
      ['getUser', (c) => c.getUser(TOKEN, '2/blocked')],
      ['getProfileBlockedByUser', (c) => c.getProfileBlockedByUser(TOKEN, '../1')],
      ['getUserFollowing', (c) => c.getUserFollowing(TOKEN, '3?x=1', 1)],
      ['searchUserFollowing', (c) => c.searchUserFollowing(TOKEN, '', 1, 'a')],
      ['toggleProfileFavourite', (c) => c.toggleProfileFavourite(TOKEN, '5/../../user/1')],
      ['deletePost', (c) => c.deletePost(TOKEN, 'x')],
      ['updatePost', (c) => c.updatePost(TOKEN, { id: undefined } as never)],
      ['getUserProfiles', (c) => c.getUserProfiles(TOKEN, '4#')],
    ])('%s with an id that is not decimal sends nothing, logs one line and fails', (operation, call) => {
      // A call that threw directly would escape from here and break the test. The failure has to
      // arrive through the observable, so callers need a single error path for bad ids and HTTP
      // failures alike.
      const outcome = run(call(client));
      backend.expectNone(() => true);
      expect(outcome.values).toEqual([]);
      expect(outcome.failures).toEqual([expect.any(InvalidId)]);
      expectOneLogLine(operation);
    });

    it('takes a decimal id given as text like the number', () => {
      expect(urlOf((c) => c.getUserFollowers(TOKEN, '10', 2))).toBe(API + 'api/user/10/followers?page=2');
    });

    it.each<[string, Call]>([
      ['getProfiles', (c) => c.getProfiles(TOKEN, {}, 1)],
      ['getSavedProfiles', (c) => c.getSavedProfiles(TOKEN, 1)],
    ])('%s fails when no user is stored', (operation, call) => {
      // No user is stored in this group's setup. The request still goes out and is answered; the
      // failure arises when the reply's posts are to be compared with the signed-in user.
      const { outcome } = answer(call, { data: [{ id: 1, user_id: 7 }] });
      expect(outcome.values).toEqual([]);
      expect(String(outcome.failures[0])).toContain('no signed-in user');
      expect(expectOneLogLine(operation)).toContain('no signed-in user');
    });
  });
});

describe('ClientService over a real HTTP backend', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
    // Takes back the replacement of the global `fetch`, which would otherwise answer the next test
    // too; that one needs to load a real file.
    vi.restoreAllMocks();
  });

  it('counts a successful reply that is not JSON as a failure', async () => {
    // The real fetch backend is needed here, because the parsing of the body happens inside it;
    // the testing controller hands over ready-made objects and never parses.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>maintenance</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }));
    const client = useClient(provideHttpClient(withFetch()));
    const outcome = run(client.getSettings());
    // The backend reads the body asynchronously, so unlike in the tests above nothing has arrived
    // yet when `run` returns.
    await vi.waitFor(() => expect(outcome.failures).toHaveLength(1));
    expect(outcome.values).toEqual([]);
    expect((outcome.failures[0] as HttpErrorResponse).status).toBe(200);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0]).startsWith('getSettings error: ')).toBe(true);
  });

  it('reads the packaged country table: every country once, by name, with digit-only calling codes', async () => {
    const client = useClient(provideHttpClient());
    const outcome = run(client.getCountries());
    // Waits for either end of the call. A table that cannot be loaded thus ends the wait at once,
    // and the test then fails on the absent value instead of running into the time limit.
    await vi.waitFor(() => expect(outcome.completed || outcome.failures.length > 0).toBe(true));
    const countries = outcome.values[0] as Country[];

    expect(countries.length).toBeGreaterThanOrEqual(240);
    const names = countries.map((country) => country.name);
    expect(new Set(names).size).toBe(names.length);
    // Sorts a copy, since `sort` works in place and the list would otherwise be compared with
    // itself. The English collator orders accented letters next to their base letters, where plain
    // code unit order would put a name starting with one after Z.
    expect(names).toEqual([...names].sort(new Intl.Collator('en').compare));
    for (const country of countries) {
      // Compares the keys as an ordered list, so an additional field fails, and so does
      // `callingCodes` placed before `name`.
      expect(Object.keys(country)).toEqual(['name', 'callingCodes']);
      expect(country.callingCodes.length).toBeGreaterThan(0);
      // Digits only: a plus sign, a blank or a hyphen in the table would end up in whatever is
      // built from the code. Italy's entry below shows the form, '39' and not '+39'.
      country.callingCodes.forEach((code) => expect(code).toMatch(/^[0-9]+$/));
    }
    expect(countries.find((country) => country.name === 'Italy')?.callingCodes[0]).toBe('39');
  });
});
