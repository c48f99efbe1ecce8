/*
 * Drives a REST server and a Firebase Auth emulator over plain HTTP through Playwright's request
 * fixture, with no browser page. The server is put back to its seed before each test, so expected
 * ids, counts and orders are literal numbers that hold only for that seed. Most tests first obtain
 * a bearer token from a test endpoint, then call the API with it and read the result back through
 * a second endpoint. The server's rows and tokens are shared state: a reset during another test
 * would pull both from under it, so tests using the same server must not overlap.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { masked } from '../../server/rest/masked';

// The REST stand-in over HTTP, in test mode, against its seed (server/rest/seed.ts).
const BASE = 'http://localhost:8300';
/**
 * The Auth emulator is a separate process from the REST server and must be running for the phone
 * and social sign-in tests. The reset before each test is sent to BASE, not here.
 */
const AUTH = 'http://localhost:9099';
/**
 * The identitytoolkit calls carry a key parameter, which the emulator does not check against a
 * real project. The emulator's own endpoint for reading codes is called without it.
 */
const KEY = '?key=fake-api-key';
/**
 * Upper bound that allPages checks on each page. The distance test also relies on a full page
 * being ten rows, with its own literal 10.
 */
const PAGE_SIZE = 10;
const GIULIA = 'giulia@ventari.test'; // id 1, blocks Elena (id 7)
const MATTEO = { email: 'matteo@ventari.test', mobile: '+393336667788' }; // id 6, not verified

type Request = APIRequestContext;

/**
 * Obtains a token by e-mail alone, without a password, so tests of other features do not depend on
 * the login route. Call it after a reset, since a reset ends the tokens issued before it. The ok
 * check makes an unknown e-mail fail here and not later as a puzzling 401.
 */
async function tokenOf(request: Request, email = GIULIA): Promise<string> {
  const reply = await request.post(`${BASE}/__test/token`, { data: { email } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).token;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Every record of a paged list, asking page after page until one comes back empty. */
async function allPages(request: Request, path: string, token: string): Promise<{ id: number }[]> {
  // Rows are typed with id alone, the one field the callers share; a test that needs another field
  // casts the row.
  const rows: { id: number }[] = [];
  // Pages 1 to 19 are asked, and the last of them must be empty for the call to succeed, so at
  // most 18 filled pages (180 rows) can be read. The bound turns a server that ignores the page
  // number into an error instead of an endless loop.
  for (let page = 1; page < 20; page++) {
    // The page parameter joins an existing query with & and starts one with ? otherwise:
    // '/api/user/all' becomes '/api/user/all?page=1', while '/api/user/all?search=IA' becomes
    // '/api/user/all?search=IA&page=1'.
    const { data } = await (await request.get(`${BASE}${path}${path.includes('?') ? '&' : '?'}page=${page}`, { headers: bearer(token) })).json();
    expect(data.length).toBeLessThanOrEqual(PAGE_SIZE);
    // Only an empty page ends the list; a short one does not. For 28 rows the calls return 10, 10,
    // 8 and 0, so a page past the end must answer with an empty data array, not an error.
    if (data.length === 0) return rows;
    rows.push(...data);
  }
  throw new Error(`${path} never ended`);
}

/** An ID token of the Auth emulator for a phone sign-in, the way the app's phone check gets one. */
async function phoneIdToken(request: Request, phoneNumber: string): Promise<string> {
  // The emulator sends no text message. It answers with a sessionInfo that identifies this attempt
  // and keeps the code for the next call to read.
  const sent = await (await request.post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode${KEY}`, { data: { phoneNumber } })).json();
  // The project id in this path has to be the one the emulator and the REST server work with, or
  // the code will not be found here.
  const { verificationCodes } = await (await request.get(`${AUTH}/emulator/v1/projects/demo-ventari/verificationCodes`)).json();
  // The list can hold codes of other attempts, so the code is picked by sessionInfo and not by
  // position or phone number.
  const { code } = verificationCodes.find((c: { sessionInfo: string }) => c.sessionInfo === sent.sessionInfo);
  const signedIn = await request.post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber${KEY}`, { data: { sessionInfo: sent.sessionInfo, code } });
  return (await signedIn.json()).idToken;
}

// Declared outside the describe blocks, so it runs before each test in them. Besides the rows, a
// reset also restarts the numbering that tests rely on: the first new post is 31, the first new
// notice 13 and the first new user 8. The check stops a test from running on leftover data.
test.beforeEach(async ({ request }) => {
  expect((await request.post(`${BASE}/__test/reset`)).ok()).toBe(true);
});

test.describe('sign-in and registration', () => {
  // A wrong password and an unknown e-mail share status 401, while an absent field is a 422. The
  // address is matched without regard to case, and the answer carries the stored spelling, which
  // is why the capitals case is still compared with GIULIA.
  const signIns = [
    { name: 'right password', body: { email: GIULIA, password: 'password123', role: 'customer' }, status: 200 },
    { name: 'e-mail in capitals', body: { email: 'Giulia@Ventari.test', password: 'password123', role: 'customer' }, status: 200 },
    { name: 'wrong password', body: { email: GIULIA, password: 'password124', role: 'customer' }, status: 401 },
    { name: 'unknown e-mail', body: { email: 'nobody@ventari.test', password: 'password123', role: 'customer' }, status: 401 },
    { name: 'missing password', body: { email: GIULIA, role: 'customer' }, status: 422 },
  ];
  for (const { name, body, status } of signIns) {
    test(`sign-in: ${name} gives ${status}`, async ({ request }) => {
      const reply = await request.post(`${BASE}/api/login`, { data: body });
      expect(reply.status()).toBe(status);
      const answer = await reply.json();
      if (status !== 200) {
        expect(typeof answer.message).toBe('string');
        return;
      }
      // Flags in this API are the numbers 0 and 1, not booleans; toMatchObject would fail on true.
      expect(answer.user).toMatchObject({ id: 1, email: GIULIA, mobile_verified: 1 });
      expect(answer.user).not.toHaveProperty('password_hash');
      // 64 lower-case hex digits, the length of 32 bytes.
      expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
      // Shape alone does not show that the token was registered, so it is used once on a guarded
      // route.
      expect((await request.get(`${BASE}/api/user/1`, { headers: bearer(answer.token) })).status()).toBe(200);
    });
  }

  test('every sign-in issues a different token', async ({ request }) => {
    const body = { email: GIULIA, password: 'password123', role: 'customer' };
    // Both sign-ins are in flight together, so a token derived from the user or from a coarse
    // clock reading would come out equal and fail the test.
    const [a, b] = await Promise.all([1, 2].map(async () => (await (await request.post(`${BASE}/api/login`, { data: body })).json()).token));
    expect(a).not.toBe(b);
  });

  // Valid as it stands and absent from the seed. The refused cases change just the fields under
  // test, so an error can come from nothing else.
  const newUser = { name: 'Anna Conti', email: 'anna@ventari.test', password: 'segreta1', mobile_number: '+393339990000', role: 'customer' };
  // A null in errors marks the case that must succeed. The third refused case has two faults at
  // once and expects both fields back, so validation may not stop at the first problem.
  const registrations = [
    { name: 'a new user', body: newUser, errors: null },
    { name: 'a taken e-mail', body: { ...newUser, email: GIULIA }, errors: { email: ['The email has already been taken.'] } },
    { name: 'a taken phone', body: { ...newUser, mobile_number: '+393331112233' }, errors: { mobile_number: ['The mobile number has already been taken.'] } },
    {
      name: 'a taken e-mail and phone', body: { ...newUser, email: GIULIA, mobile_number: '+393331112233' },
      errors: { email: ['The email has already been taken.'], mobile_number: ['The mobile number has already been taken.'] },
    },
    { name: 'no name', body: { ...newUser, name: '' }, errors: { name: ['The name field is required.'] } },
  ];
  for (const { name, body, errors } of registrations) {
    test(`registration of ${name}`, async ({ request }) => {
      const reply = await request.post(`${BASE}/api/register`, { data: body });
      if (errors) {
        expect(reply.status()).toBe(422);
        // toEqual compares the whole errors object, so a complaint about a further field also
        // fails the case.
        expect((await reply.json()).errors).toEqual(errors);
        return;
      }
      expect(reply.status()).toBe(200);
      expect((await reply.json()).user).toMatchObject({ email: newUser.email, mobile_number: newUser.mobile_number, mobile_verified: 0 });
      // Signing in with the password just registered shows that the account was stored, and that
      // an unverified phone does not bar sign-in: the flag simply stays 0.
      const signIn = await request.post(`${BASE}/api/login`, { data: { email: newUser.email, password: newUser.password, role: 'customer' } });
      expect((await signIn.json()).user.mobile_verified).toBe(0);
    });
  }
});

test.describe('phone verification and social sign-in through the Auth emulator', () => {
  // The token is genuine, but it was issued for Matteo's number, so the server must compare the
  // number in the token with the one in the body. The refused attempt comes first to show that it
  // does not use up the token, which then succeeds with the right number.
  test('a phone ID token verifies its own number only', async ({ request }) => {
    const idToken = await phoneIdToken(request, MATTEO.mobile);
    const wrongNumber = await request.post(`${BASE}/api/verify-mobile`, { data: { mobile_number: '+393331112233', token: idToken } });
    expect(wrongNumber.status()).toBe(401);
    const forged = await request.post(`${BASE}/api/verify-mobile`, { data: { mobile_number: MATTEO.mobile, token: 'not-a-token' } });
    expect(forged.status()).toBe(401);

    const reply = await request.post(`${BASE}/api/verify-mobile`, { data: { mobile_number: MATTEO.mobile, token: idToken } });
    expect(reply.status()).toBe(200);
    const { user, token } = await reply.json();
    expect(user).toMatchObject({ email: MATTEO.email, mobile_verified: 1 });
    // The token in this answer is the REST server's own, not the emulator's ID token, and it opens
    // a session without a password.
    expect((await request.get(`${BASE}/api/user/6`, { headers: bearer(token) })).status()).toBe(200);
  });

  test('social sign-in finds or creates the account of the token e-mail', async ({ request }) => {
    // Gets an emulator ID token for a Google account made up on the spot. The emulator accepts
    // plain JSON claims where the real service demands a signed token, which lets each call choose
    // the subject, the address and whether that address is verified.
    const idp = async (sub: string, email: string, verified: boolean) => {
      const claims = JSON.stringify({ sub, email, email_verified: verified });
      const reply = await request.post(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp${KEY}`, {
        data: { postBody: `id_token=${claims}&providerId=google.com`, requestUri: 'http://localhost', returnSecureToken: true },
      });
      return (await reply.json()).idToken as string;
    };
    // The e-mail in the body deliberately differs from the one in the token. The account must
    // follow the token, as the body is whatever the client chooses to write; the name, which the
    // first case expects back, is taken from the body.
    const login = (token: string) =>
      request.post(`${BASE}/api/social/login`, { data: { name: 'Nuova Utente', email: 'other@x.test', image_url: '', token } });
    const created = (await (await login(await idp('g-1', 'nuova@gmail.test', true))).json()).user;
    expect(created).toMatchObject({ name: 'Nuova Utente', email: 'nuova@gmail.test' });
    // A second sign-in with the same identity must find the account made by the first, hence the
    // same id and no duplicate.
    expect((await (await login(await idp('g-1', 'nuova@gmail.test', true))).json()).user.id).toBe(created.id);
    // An unverified address makes a new account, but never stands for an existing one.
    expect((await (await login(await idp('g-4', 'altra@gmail.test', false))).json()).user).toMatchObject({ email: 'altra@gmail.test' });
    // If an unverified address were enough, anyone could enter Giulia's account by claiming her
    // e-mail. The answer must be 403 and carry no session token; the same address marked as
    // verified then leads to user 1.
    const unverified = await login(await idp('g-3', GIULIA, false));
    expect(unverified.status()).toBe(403);
    expect(await unverified.json()).not.toHaveProperty('token');
    expect((await (await login(await idp('g-2', GIULIA, true))).json()).user.id).toBe(1);
    expect((await request.post(`${BASE}/api/social/login`, { data: { token: 'forged' } })).status()).toBe(401);
  });
});

test.describe('tokens', () => {
  // Method and path of the operations that work before sign-in. A new route belongs in this list
  // or in guarded, and the counts in the two test titles have to follow.
  const open: [string, string][] = [
    ['GET', '/api/settings'], ['GET', '/api/faq-help'], ['POST', '/api/support'], ['POST', '/api/register'],
    ['POST', '/api/verify-mobile'], ['POST', '/api/login'], ['POST', '/api/social/login'], ['POST', '/api/forgot-password'],
  ];
  // Paths name seeded ids and carry the page parameter where the route is paged, so the calls
  // differ from valid ones in their token and, for writes, in their empty body.
  const guarded: [string, string][] = [
    ['POST', '/api/activity-log'], ['GET', '/api/user/1'], ['PUT', '/api/user'], ['GET', '/api/user/all?page=1'],
    ['GET', '/api/category'], ['GET', '/api/location'], ['POST', '/api/user/block'], ['POST', '/api/user/unlock'],
    ['GET', '/api/user/1/blocked'], ['POST', '/api/user/follow'], ['GET', '/api/user/1/followers?page=1'],
    ['GET', '/api/user/1/following?page=1'], ['GET', '/api/user/1/following?page=1&search=a'],
    ['POST', '/api/provider/profile'], ['PUT', '/api/provider/profile'], ['POST', '/api/provider/profile/delete'],
    ['GET', '/api/customer/providers?page=1'], ['POST', '/api/customer/providers/1/favourite'],
    ['POST', '/api/customer/providers/1/view'], ['POST', '/api/customer/providers/1/share'],
    ['GET', '/api/customer/favourites/providers?page=1'], ['GET', '/api/customer/providers/1/ratings?page=1'],
    ['GET', '/api/customer/providers/1/favourites?page=1'], ['POST', '/api/customer/providers/1/ratings'],
    ['POST', '/api/customer/providers/1/ratings/delete'], ['GET', '/api/customer/providers/1/tags'],
    ['POST', '/api/customer/providers/1/tag'], ['POST', '/api/customer/providers/1/untag'],
    ['GET', '/api/customer/tagged/providers?page=1'], ['GET', '/api/customer/posts?page=1'], ['POST', '/api/provider/posts'],
    ['PUT', '/api/provider/posts/1'], ['DELETE', '/api/provider/posts/1'], ['POST', '/api/customer/posts/1/view'],
    ['GET', '/api/customer/users/provider/1'], ['GET', '/api/customer/users/post/1?page=1'],
  ];

  test('the 8 open operations need no token', async ({ request }) => {
    for (const [method, path] of open) {
      // The empty object is not a valid body for several of these routes, so a 422 is fine here;
      // the test only rules out 401. The second argument of expect puts the method and path into
      // the failure text, as one test covers the whole table.
      const reply = await request.fetch(`${BASE}${path}`, { method, data: method === 'GET' ? undefined : {} });
      expect(reply.status(), `${method} ${path}`).not.toBe(401);
    }
  });

  test('the 36 other operations refuse a missing, unknown or reset token', async ({ request }) => {
    // Taken before the extra reset, so this token was once valid and must have been dropped along
    // with the data.
    const stale = await tokenOf(request);
    await request.post(`${BASE}/__test/reset`);
    for (const [method, path] of guarded) {
      // Four variants for each of the 36 routes, 144 requests in all: no header, an unknown token,
      // the token from before the reset, and the text 'null' that a client sends when it builds
      // the header from a missing token.
      for (const headers of [{}, bearer('0'.repeat(64)), bearer(stale), { Authorization: 'Bearer null' }]) {
        const reply = await request.fetch(`${BASE}${path}`, { method, headers, data: method === 'GET' ? undefined : {} });
        // The bodies are empty, so a 401 here also proves that the token is checked before the
        // body is validated.
        expect(reply.status(), `${method} ${path}`).toBe(401);
        expect(await reply.json()).toEqual({ message: 'Unauthenticated.' });
      }
    }
  });
});

test.describe('toggles and counters', () => {
  test('the favourite toggle flips and the post counts it', async ({ request }) => {
    const token = await tokenOf(request);
    // Reads post 30 afresh from the first page of the feed on each call, so the check sees stored
    // state and not just the toggle's answer. It works because the feed starts with the newest
    // posts.
    const post30 = async () =>
      (await (await request.get(`${BASE}/api/customer/providers?page=1`, { headers: bearer(token) })).json()).data.find((p: { id: number }) => p.id === 30);
    expect(await post30()).toMatchObject({ favourite: 0, favourites: 0 });
    // Each pair is the flag for the caller and the total on the post. The odd number of flips
    // leaves the post a favourite, which the two checks after the loop depend on.
    for (const [favourite, favourites] of [[1, 1], [0, 0], [1, 1]]) {
      const reply = await request.post(`${BASE}/api/customer/providers/30/favourite`, { headers: bearer(token), data: {} });
      expect(await reply.json()).toEqual({ favourite });
      expect(await post30()).toMatchObject({ favourite, favourites });
    }
    const saved = await allPages(request, '/api/customer/favourites/providers', token);
    // 22, 21 and 11 are saved already in the seed; 30 joins them through the last flip. The order
    // is highest id first.
    expect(saved.map((p) => p.id)).toEqual([30, 22, 21, 11]);
    const likers = (await (await request.get(`${BASE}/api/customer/providers/30/favourites?page=1`, { headers: bearer(token) })).json()).data;
    expect(likers).toEqual([expect.objectContaining({ user: expect.objectContaining({ id: 1, name: 'Giulia Rossi' }) })]);
  });

  test('the follow toggle flips and the counts follow', async ({ request }) => {
    const token = await tokenOf(request);
    const chiara = async () => (await (await request.get(`${BASE}/api/user/5`, { headers: bearer(token) })).json());
    expect(await chiara()).toMatchObject({ isfollowed: 0, followers: 1, following: 2 });
    // Chiara starts with one follower. The first call makes it two, the second takes it back to
    // one, so the same endpoint both follows and unfollows.
    for (const [followed, followers] of [[1, 2], [0, 1]]) {
      const reply = await request.post(`${BASE}/api/user/follow`, { headers: bearer(token), data: { follow: 5 } });
      expect(await reply.json()).toEqual({ followed });
      expect(await chiara()).toMatchObject({ isfollowed: followed, followers });
    }
    // Giulia is user 1 herself, so this is an attempt to follow her own account, refused as a bad
    // value.
    expect((await request.post(`${BASE}/api/user/follow`, { headers: bearer(token), data: { follow: 1 } })).status()).toBe(422);
  });

  test('views, shares and reviews count', async ({ request }) => {
    const token = await tokenOf(request);
    for (const counter of ['view', 'share']) {
      expect(await (await request.post(`${BASE}/api/customer/providers/1/${counter}`, { headers: bearer(token), data: {} })).json()).toEqual({ success: true });
    }
    expect(await (await request.post(`${BASE}/api/customer/posts/1/view`, { headers: bearer(token), data: {} })).json()).toEqual({ success: true });
    // A body without an id writes a new review; the next test sends an id to rewrite an existing
    // one through the same route.
    const written = await (await request.post(`${BASE}/api/customer/providers/1/ratings`, { headers: bearer(token), data: { review: 'Ottima!' } })).json();
    // The pattern demands a T separator and an explicit +00:00. Without the offset Date.parse
    // would read the time as local, and the comparison below would be off by the machine's time
    // zone.
    expect(written).toMatchObject({ review: 'Ottima!', user: { id: 1 }, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/) });
    // The time of writing, with its offset: any device can turn it into its own clock.
    expect(Math.abs(Date.parse(written.created_at) - Date.now())).toBeLessThan(60_000);
    const mine = (await (await request.get(`${BASE}/api/customer/users/provider/1`, { headers: bearer(token) })).json()).data;
    // One view, one share and one review were added above, so these totals are each one over the
    // seed: 120 becomes 121, 8 becomes 9 and 2 becomes 3.
    expect(mine.find((p: { id: number }) => p.id === 1)).toMatchObject({ views: 121, shares: 9, ratingscount: 3 });
    const notices = (await (await request.get(`${BASE}/api/customer/users/post/1`, { headers: bearer(token) })).json()).data;
    expect(notices.find((n: { id: number }) => n.id === 1)).toMatchObject({ views: 41 });
  });

  test('reviews are rewritten and deleted by their author only', async ({ request }) => {
    const giulia = await tokenOf(request);
    const marco = await tokenOf(request, 'marco@ventari.test');
    const url = `${BASE}/api/customer/providers/1/ratings`;
    // Review 1 belongs to Marco. Giulia's attempt comes first, and his own rewrite after it must
    // still find the review in place.
    expect((await request.post(url, { headers: bearer(giulia), data: { id: 1, review: 'no' } })).status()).toBe(403);
    expect(await (await request.post(url, { headers: bearer(marco), data: { id: 1, review: 'Rivista' } })).json()).toMatchObject({ id: 1, review: 'Rivista' });
    // The field named review holds the id of the review here, whereas in the write call it holds
    // the text.
    expect((await request.post(`${url}/delete`, { headers: bearer(giulia), data: { review: 1 } })).status()).toBe(403);
    expect((await request.post(`${url}/delete`, { headers: bearer(marco), data: { review: 1 } })).ok()).toBe(true);
    const left = (await (await request.get(`${url}?page=1`, { headers: bearer(marco) })).json()).data;
    expect(left.map((r: { id: number }) => r.id)).toEqual([2]);
  });

  test('tags keep one label per user and only the author tags', async ({ request }) => {
    const giulia = await tokenOf(request);
    const tags = async () => (await (await request.get(`${BASE}/api/customer/providers/1/tags`, { headers: bearer(giulia) })).json());
    const url = `${BASE}/api/customer/providers/1`;
    await request.post(`${url}/tag`, { headers: bearer(giulia), data: { index: 0, user: 4, left: 10, top: 20 } });
    // Tagging user 4 again moves the label instead of adding one: the result below has a single
    // entry at 30/40 and none at 10/20.
    await request.post(`${url}/tag`, { headers: bearer(giulia), data: { index: 0, user: 4, left: 30, top: 40 } });
    // Removes a label that comes from the seed, so the final list shows an addition and a removal
    // together.
    await request.post(`${url}/untag`, { headers: bearer(giulia), data: { index: 1, user: 2, left: 120, top: 90 } });
    // Positions are sent as numbers but come back as strings, hence the quoted values.
    expect((await tags()).map((t: { user: { id: number }; image_left: string; image_top: string }) => [t.user.id, t.image_left, t.image_top]))
      .toEqual([[3, '240', '150'], [4, '30', '40']]);
    const marco = await tokenOf(request, 'marco@ventari.test');
    expect((await request.post(`${url}/tag`, { headers: bearer(marco), data: { user: 5, left: 1, top: 1 } })).status()).toBe(403);
    const tagged = await allPages(request, '/api/customer/tagged/providers', await tokenOf(request, 'luca@ventari.test'));
    expect(tagged.map((p) => p.id)).toEqual([9, 1]);
  });
});

test.describe('lists', () => {
  // Counts are what Giulia sees, so in the feeds her block on Elena is already taken off. The
  // upper-case terms PIZZA and IA check that search ignores case. Location 2 has exactly ten
  // posts, which covers a list that fills one page and must then give an empty second one.
  const lists = [
    { path: '/api/customer/providers', count: 28 }, // 30 posts less Elena's two
    { path: '/api/customer/providers?location_id=2', count: 10 },
    { path: '/api/customer/providers?category_id=1&search=', count: 7 },
    { path: '/api/customer/providers?search=PIZZA', count: 1 },
    { path: '/api/customer/posts', count: 11 }, // 12 notices less Elena's
    { path: '/api/customer/posts?category_id=3', count: 3 },
    { path: '/api/customer/posts?search=vesuvio', count: 1 },
    { path: '/api/user/all', count: 7 },
    { path: '/api/user/all?search=IA', count: 4 },
    { path: '/api/user/1/followers', count: 5 },
    { path: '/api/user/1/following?search=sofia', count: 1 },
    { path: '/api/customer/providers/22/ratings', count: 3 },
  ];
  for (const { path, count } of lists) {
    test(`${path} pages ${count} records and then ends`, async ({ request }) => {
      const rows = await allPages(request, path, await tokenOf(request));
      expect(rows.length).toBe(count);
      // The count alone would miss a row repeated on two pages while another is skipped; distinct
      // ids rule that out.
      expect(new Set(rows.map((r) => r.id)).size).toBe(count);
    });
  }

  test('a position orders the posts by distance; empty values mean none', async ({ request }) => {
    const token = await tokenOf(request);
    // Returns the location_id of each post, not its id, since the order of locations is what shows
    // the sorting by distance.
    const ids = async (query: string) =>
      (await (await request.get(`${BASE}/api/customer/providers?${query}`, { headers: bearer(token) })).json()).data.map((p: { location_id: number }) => p.location_id);
    // These coordinates lie in Milan, next to location 2. Its ten posts come before the others and
    // fill the page exactly.
    expect(await ids('latitude=45.46&longitude=9.19&page=1')).toEqual(Array(10).fill(2));
    // Near Napoli the seven posts of category 3 come in order of distance: three at location 3,
    // then two at location 1, then two at location 2. The filter and the sorting apply together.
    expect(await ids('category_id=3&latitude=40.85&longitude=14.26&page=1')).toEqual([3, 3, 3, 1, 1, 2, 2]);
    // Empty strings must not be converted to 0, which would sort by distance from a point in the
    // Atlantic; the feed falls back to its usual order.
    expect((await ids('latitude=&longitude=&page=1'))[0]).toBe(3); // newest first, from Napoli
  });

  test('the user lists without a page give the whole list', async ({ request }) => {
    const token = await tokenOf(request);
    const { data } = await (await request.get(`${BASE}/api/customer/users/provider/1`, { headers: bearer(token) })).json();
    expect(data.length).toBe(6);
    // The related user, category and location arrive as nested records, so a client can show a
    // post without further calls.
    expect(data[0]).toMatchObject({ address: 'Lungomare Caracciolo 12, Napoli, Italia', user: { id: 1 }, category: { title: 'Natura' }, location: { title: 'Napoli' } });
  });

  test('a block hides the blocked user from the feeds until unblocked', async ({ request }) => {
    const token = await tokenOf(request);
    // Collects the distinct author ids over the full length of both feeds, because a blocked
    // author's post could sit on a later page.
    const authors = async () => ({
      posts: new Set((await allPages(request, '/api/customer/providers', token)).map((p) => (p as unknown as { user_id: number }).user_id)),
      notices: new Set((await allPages(request, '/api/customer/posts', token)).map((n) => (n as unknown as { user_id: number }).user_id)),
    });
    const blocked = async () => (await (await request.get(`${BASE}/api/user/1/blocked`, { headers: bearer(token) })).json());
    // The time of the block sits in a nested pivot object and is written without an offset, unlike
    // the created_at of a new review.
    expect(await blocked()).toEqual([expect.objectContaining({ id: 7, name: 'Elena Greco', pivot: expect.objectContaining({ created_at: '2025-03-20 10:00:00' }) })]);
    expect((await authors()).posts.has(7)).toBe(false);

    // The route that lifts a block is called unlock. Elena must then return to both feeds, which
    // also shows that she has content in each and that her earlier absence was due to the block.
    await request.post(`${BASE}/api/user/unlock`, { headers: bearer(token), data: { profile: 7 } });
    expect(await blocked()).toEqual([]);
    const after = await authors();
    expect([after.posts.has(7), after.notices.has(7)]).toEqual([true, true]);

    await request.post(`${BASE}/api/user/block`, { headers: bearer(token), data: { profile: 2 } });
    expect((await authors()).notices.has(2)).toBe(false);
    // The id in the path has to be the caller's own: a list of blocked users is refused to others,
    // even with a valid token.
    expect((await request.get(`${BASE}/api/user/2/blocked`, { headers: bearer(token) })).status()).toBe(403);
  });
});

test.describe('writing and deleting', () => {
  test('a post and a notice are created, changed and deleted by their author', async ({ request }) => {
    const token = await tokenOf(request);
    const marco = await tokenOf(request, 'marco@ventari.test');
    // Ids and coordinates are sent as strings, as a form would do, yet the check below expects the
    // numbers 2, 1 and 41.9, so the server has to convert them. Posts live under provider/profile,
    // while provider/posts handles the notices.
    const post = await (await request.post(`${BASE}/api/provider/profile`, {
      headers: bearer(token),
      data: { category_id: '2', location_id: '1', shop_name: 'Nuovo', about: 'Testo', address: 'Via Roma 1, Roma, Italia', latitude: '41.9', longitude: '12.5', image_url: `${BASE}/media/post-1.jpg` },
    })).json();
    expect(post).toMatchObject({ id: 31, user_id: 1, category: { id: 2 }, location: { id: 1 }, latitude: 41.9, favourites: 0, ratingscount: 0 });
    // The whole record goes back with its nested objects and counters, plus a city field. The
    // update must accept the extras, change the name and leave the address as it was.
    const changed = await (await request.put(`${BASE}/api/provider/profile`, { headers: bearer(token), data: { ...post, shop_name: 'Cambiato', city: ' Roma' } })).json();
    expect(changed).toMatchObject({ id: 31, shop_name: 'Cambiato', address: 'Via Roma 1, Roma, Italia' });
    // Deleting a post is a POST with the record as body; notices below use DELETE with the id in
    // the path. Marco's refused attempt runs while the post still exists, otherwise the answer
    // could be 404 instead of 403.
    expect((await request.post(`${BASE}/api/provider/profile/delete`, { headers: bearer(marco), data: post })).status()).toBe(403);
    const deleted = await request.post(`${BASE}/api/provider/profile/delete`, { headers: bearer(token), data: changed });
    // The body is the bare JSON value true, not an object.
    expect(await deleted.json()).toBe(true);
    expect((await request.post(`${BASE}/api/customer/providers/31/view`, { headers: bearer(token), data: {} })).status()).toBe(404);

    const notice = await (await request.post(`${BASE}/api/provider/posts`, { headers: bearer(token), data: { category_id: 1, title: 'Avviso', about: 'Testo', image_url: '' } })).json();
    expect(notice).toMatchObject({ id: 13, user: { id: 1 }, category: { title: 'Cibo e vino' } });
    expect(await (await request.put(`${BASE}/api/provider/posts/13`, { headers: bearer(token), data: { ...notice, title: 'Nuovo titolo' } })).json()).toMatchObject({ title: 'Nuovo titolo' });
    expect((await request.delete(`${BASE}/api/provider/posts/13`, { headers: bearer(marco) })).status()).toBe(403);
    expect(await (await request.delete(`${BASE}/api/provider/posts/13`, { headers: bearer(token) })).json()).toBe(true);
    // Repeating the delete gives 404, so the notice is really gone and a second call does not pass
    // as a success.
    expect((await request.delete(`${BASE}/api/provider/posts/13`, { headers: bearer(token) })).status()).toBe(404);
  });

  test('the user update changes only the editable fields', async ({ request }) => {
    const token = await tokenOf(request);
    // The id of another user, the e-mail and the verified flag are sent along but must have no
    // effect. The record to change is the one the token belongs to, not the one the body names.
    const reply = await request.put(`${BASE}/api/user`, { headers: bearer(token), data: { name: 'Giulia R.', language: 'en', email: 'x@y.z', mobile_verified: 0, id: 2 } });
    expect(await reply.json()).toMatchObject({ id: 1, name: 'Giulia R.', language: 'en', email: GIULIA, mobile_verified: 1 });
  });
});

test.describe('user records', () => {
  test('another user record holds what the app shows of others; the own record is whole', async ({ request }) => {
    const token = await tokenOf(request);
    const other = await (await request.get(`${BASE}/api/user/2`, { headers: bearer(token) })).json();
    // Compares the complete set of keys, because toMatchObject tolerates extra ones. A field added
    // to the public view, such as a phone number, makes this fail until it is listed on purpose.
    expect(Object.keys(other).sort()).toEqual(['created_at', 'email', 'followers', 'following', 'id', 'image_url', 'isfollowed', 'name']);
    expect(other).toMatchObject({ id: 2, name: 'Marco Bianchi', email: 'marco@ventari.test', image_url: `${BASE}/media/user-2.jpg` });
    const own = await (await request.get(`${BASE}/api/user/1`, { headers: bearer(token) })).json();
    expect(own).toMatchObject({ id: 1, email: GIULIA, mobile_number: expect.any(String), mobile_verified: 1, role: 'customer' });
    expect(own).not.toHaveProperty('password_hash');
  });

  test('a profile update refuses overlong texts and picture addresses that are not http(s), naming the field', async ({ request }) => {
    const token = await tokenOf(request);
    // Label, update and the field the error must name, with null for an update that must pass. The
    // name limit is tested on both sides: 255 characters are accepted and 256 refused. The
    // overlong address uses an allowed scheme and has 2018 characters, so its length is the only
    // reason to refuse it.
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['a name of 900 000 characters', { name: 'x'.repeat(900_000) }, 'name'],
      ['a name of 256 characters', { name: 'x'.repeat(256) }, 'name'],
      ['a name of 255 characters', { name: 'x'.repeat(255) }, null],
      ['a script address as picture', { image_url: 'javascript:alert(1)' }, 'image_url'],
      ['a data address as picture', { image_url: 'data:image/png;base64,AAAA' }, 'image_url'],
      ['an overlong picture address', { image_url: 'https://a.example/' + 'x'.repeat(2000) }, 'image_url'],
      ['an overlong push-recipient id', { fcm_registration_id: 'x'.repeat(257) }, 'fcm_registration_id'],
      ['an https picture address', { image_url: 'https://cdn.example/p.jpg' }, null],
      ['no picture', { image_url: '' }, null],
    ];
    // The cases run in order on one account without a reset between them, so accepted updates add
    // up and the final check below depends on their sequence.
    for (const [name, data, field] of cases) {
      const reply = await request.put(`${BASE}/api/user`, { headers: bearer(token), data });
      expect(reply.status(), name).toBe(field ? 422 : 200);
      if (field) expect(Object.keys((await reply.json()).errors), name).toEqual([field]);
    }
    const stored = await (await request.get(`${BASE}/api/user/1`, { headers: bearer(token) })).json();
    // The name comes from the 255-character case and the empty picture from the last one. Had a
    // refused update been stored in part, or a later update cleared the name, this would differ.
    expect(stored).toMatchObject({ name: 'x'.repeat(255), image_url: '' });
  });
});

test.describe('bad input', () => {
  // A body that cannot be read as a JSON object gives 400, an unknown record 404 and a bad value
  // 422. A malformed id follows its place: 'abc' in a path is 404, 'x' in a body is 422. Cases
  // without auth send no token, so an unknown path must answer 404 and not 401.
  const cases = [
    { name: 'malformed JSON', method: 'POST', path: '/api/login', body: '{"email":', status: 400, message: 'The request body is not valid JSON.' },
    { name: 'a JSON list as body', method: 'POST', path: '/api/user/follow', body: '[1]', status: 400, auth: true, message: 'The request body must be a JSON object.' },
    { name: 'an unknown post', method: 'POST', path: '/api/customer/providers/999/favourite', body: '{}', status: 404, auth: true },
    { name: 'a non-numeric post id', method: 'GET', path: '/api/customer/providers/abc/tags', status: 404, auth: true },
    { name: 'an unknown user to follow', method: 'POST', path: '/api/user/follow', body: '{"follow":999}', status: 404, auth: true },
    { name: 'a non-numeric id in the body', method: 'POST', path: '/api/user/block', body: '{"profile":"x"}', status: 422, auth: true },
    { name: 'a bad page', method: 'GET', path: '/api/customer/posts?page=zero', status: 422, auth: true },
    { name: 'an unknown category', method: 'POST', path: '/api/provider/posts', body: '{"category_id":99,"title":"t"}', status: 422, auth: true },
    { name: 'an unknown path', method: 'GET', path: '/api/nothing', status: 404 },
    { name: 'a missing media file', method: 'GET', path: '/media/none.jpg', status: 404 },
  ];
  for (const { name, method, path, body, status, auth, message } of cases) {
    test(`${name} gives ${status} with a JSON message`, async ({ request }) => {
      const headers = { 'Content-Type': 'application/json', ...(auth ? bearer(await tokenOf(request)) : {}) };
      // A Buffer goes out byte for byte. A plain value could be serialised as JSON on the way, and
      // the broken body would reach the server as valid input.
      const reply = await request.fetch(`${BASE}${path}`, { method, headers, data: body === undefined ? undefined : Buffer.from(body) });
      expect(reply.status()).toBe(status);
      expect(reply.headers()['content-type']).toContain('application/json');
      // Cases without a fixed message accept any string, but the field has to be there.
      expect((await reply.json()).message).toEqual(message ?? expect.any(String));
    });
  }
});

test.describe('server frame and test controls', () => {
  test('CORS headers, preflight and media', async ({ request }) => {
    // Browsers send a preflight without the Authorization header, so this guarded path has to
    // answer OPTIONS without a token.
    const preflight = await request.fetch(`${BASE}/api/user/all`, { method: 'OPTIONS' });
    expect(preflight.status()).toBe(204);
    expect(preflight.headers()).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'Content-Type, Accept, Authorization',
    });
    const settings = await (await request.get(`${BASE}/api/settings`)).json();
    expect(settings.map((s: { key: string }) => s.key)).toEqual(['login_with_social', 'about_us', 'support_email', 'support_phone']);
    const token = await tokenOf(request);
    // Takes the first post on page one that has a video, so the seed must keep one among its
    // newest ten posts that are visible to Giulia.
    const video = (await (await request.get(`${BASE}/api/customer/providers?page=1`, { headers: bearer(token) })).json()).data.find((p: { video: string | null }) => p.video);
    // Files are fetched without a token, and the addresses are used exactly as the API returns
    // them, so they must be absolute.
    for (const [address, type] of [[video.video, 'video/mp4'], [video.thumbnail, 'image/jpeg'], [video.user.image_url, 'image/jpeg']]) {
      const file = await request.get(address);
      expect([file.status(), file.headers()['content-type'], file.headers()['access-control-allow-origin']]).toEqual([200, type, '*']);
    }
  });

  test('fail and delay act once on the matching call', async ({ request }) => {
    await request.post(`${BASE}/__test/fail`, { data: { path: '/api/settings', status: 503, method: 'GET' } });
    // Set for POST while the test only sends GET to this path, so the GET below must pass through
    // untouched.
    await request.post(`${BASE}/__test/fail`, { data: { path: '/api/faq-help', status: 500, method: 'POST' } });
    const failed = await request.get(`${BASE}/api/settings`);
    expect([failed.status(), typeof (await failed.json()).message]).toEqual([503, 'string']);
    // The same call succeeds the second time, as the failure was spent on the first.
    expect((await request.get(`${BASE}/api/settings`)).status()).toBe(200);
    expect((await request.get(`${BASE}/api/faq-help`)).status()).toBe(200);

    // Set without a method, and it applies to the GET that follows. The second call has to stay
    // under 1000 ms, far enough from 1500 to tell a spent delay from ordinary slowness.
    await request.post(`${BASE}/__test/delay`, { data: { path: '/api/faq-help', ms: 1500 } });
    const started = Date.now();
    expect((await request.get(`${BASE}/api/faq-help`)).status()).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    const again = Date.now();
    await request.get(`${BASE}/api/faq-help`);
    expect(Date.now() - again).toBeLessThan(1000);
  });

  test('requests are recorded with path, raw query, headers and body, secrets masked', async ({ request }) => {
    const token = await tokenOf(request);
    await request.get(`${BASE}/api/customer/providers?search=a%26b+c&page=2`, { headers: bearer(token) });
    await request.get(`${BASE}/api/customer/users/post/1`, { headers: bearer(token) });
    await request.post(`${BASE}/api/login`, { data: { email: GIULIA, password: 'password123' } });
    await request.fetch(`${BASE}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, data: Buffer.from('{') });
    // The reset and the token request made earlier are missing from the expected list, so calls to
    // the __test routes are not recorded. That is what allows the log to be read without changing
    // it.
    const log = await (await request.get(`${BASE}/__test/requests`)).json();
    // The query is kept as sent, without the question mark and still encoded, and is null when
    // there is none. The call with the broken body '{' is recorded too, with null as its body.
    expect(log.map((r: { method: string; path: string; query: string | null; body: unknown }) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/api/customer/providers', 'search=a%26b+c&page=2', null],
      ['GET', '/api/customer/users/post/1', null, null],
      ['POST', '/api/login', null, { email: GIULIA, password: masked('password123') }],
      ['POST', '/api/login', null, null],
    ]);
    // Only the token is masked, and the Bearer prefix stays readable. Using the server's own
    // masked function means the expected text follows a change of its format.
    expect(log[0].headers.authorization).toBe(`Bearer ${masked(token)}`);
    // Searches the entire log as text, so a secret that leaked into a field not compared above
    // would also be found.
    expect(JSON.stringify(log)).not.toContain('password123');
    expect(JSON.stringify(log)).not.toContain(token);
    await request.delete(`${BASE}/__test/requests`);
    expect(await (await request.get(`${BASE}/__test/requests`)).json()).toEqual([]);
  });

  test('records replace or add rows, and reset brings the seed back', async ({ request }) => {
    // Replace swaps the whole table for the given rows, while add below keeps the existing ones.
    await request.post(`${BASE}/__test/records/settings`, { data: { replace: [{ key: 'login_with_social', value: '0' }] } });
    expect(await (await request.get(`${BASE}/api/settings`)).json()).toEqual([{ key: 'login_with_social', value: '0' }]);
    // The password is given in plain text and the login after it succeeds with it. Unlike a
    // registered user, a row added this way comes out with a verified phone, and it takes id 8
    // after the seven seeded users.
    await request.post(`${BASE}/__test/records/users`, { data: { add: [{ name: 'Test', email: 'test@ventari.test', password: 'segreta1', mobile_number: '+390000000' }] } });
    const signIn = await (await request.post(`${BASE}/api/login`, { data: { email: 'test@ventari.test', password: 'segreta1', role: 'customer' } })).json();
    expect(signIn.user).toMatchObject({ id: 8, mobile_verified: 1 });
    expect((await request.post(`${BASE}/__test/records/nothing`, { data: { add: [] } })).status()).toBe(404);
    await request.post(`${BASE}/__test/reset`);
    expect((await (await request.get(`${BASE}/api/settings`)).json()).length).toBe(4);
    // The added user's token must end with the reset, just like the rows.
    expect((await request.get(`${BASE}/api/user/1`, { headers: bearer(signIn.token) })).status()).toBe(401);
  });
});
