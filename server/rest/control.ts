/**
 * Test control surface, mounted under /__test only in test mode.
 *
 *   POST   /__test/reset                 back to the seed: every session, recorded call and pending fail/delay is dropped
 *   POST   /__test/records/:collection   { "replace": [...] } or { "add": [...] } rows of one collection:
 *            users, posts (the client's "profiles"), notices (the client's "posts"), categories, locations,
 *            settings, faqs, reviews, follows, favourites, tags, blocks, support.
 *          Rows use the store's field names (store.ts). A row without `id` gets the next free one, missing
 *          counters and times get defaults, and a user row may carry a plain `password`, which is hashed.
 *   POST   /__test/fail    { "path": "/api/settings", "status": 500, "method"?: "GET" }  the next matching call fails
 *   POST   /__test/delay   { "path": "/api/settings", "ms": 3000, "method"?: "GET" }    the next matching call waits
 *   POST   /__test/answer  { "path": "/api/login", "body": "{}", "status"?: 200, "method"?: "POST" }  the next matching
 *          call is answered with this raw text as JSON, so that tests can send a malformed or incomplete reply
 *   GET    /__test/requests   every /api call since the last reset or clear: method, path, query (raw text after
 *          "?", null without one), url, headers, body (parsed; null without one or when malformed). Passwords,
 *          tokens and the Authorization header are masked: "masked:" and the first 16 hex digits of their SHA-256.
 *
 * The surface answers no browser: a call that carries an Origin header or comes from another site is
 * refused, and no CORS header is sent, so that no web page can sign in as anyone or read the log.
 *   DELETE /__test/requests
 *   POST   /__test/token   { "email": "..." }  a new session for that user: { "token", "user" }
 */
import { Router, type RequestHandler } from 'express';
import { body, HttpError, invalid, notFound, text, wholeNumber } from './http';
import { masked } from './masked';
import { hashPassword } from './passwords';
import type { CollectionName } from './rows';
import { nextId, timestamp, type Store } from './store';
import { publicUser } from './views';

interface Recorded { method: string; path: string; query: string | null; url: string; headers: Record<string, unknown>; body: unknown }
interface Rule { path: string; method?: string }

/** Field kinds a row of the store must hold, so that a test cannot leave the API with a row it cannot read. */
type Kind = 'id' | 'number' | 'text' | 'text?' | 'number?' | 'any';
const ROW_SHAPES: Record<CollectionName, Record<string, Kind>> = {
  users: {
    id: 'id', name: 'text', email: 'text', password_hash: 'text?', mobile_number: 'text?', mobile_verified: 'number',
    gender: 'text?', image_url: 'text?', language: 'text?', fcm_registration_id: 'text?', role: 'text', created_at: 'text', updated_at: 'text',
  },
  posts: {
    id: 'id', user_id: 'id', category_id: 'id', location_id: 'id', shop_name: 'text', about: 'text', address: 'text',
    latitude: 'number?', longitude: 'number?', image_url: 'text?', video: 'text?', thumbnail: 'text?', views: 'number', shares: 'number',
    created_at: 'text', updated_at: 'text',
  },
  notices: {
    id: 'id', user_id: 'id', category_id: 'id', title: 'text', about: 'text', image_url: 'text?', video: 'text?', views: 'number',
    created_at: 'text', updated_at: 'text',
  },
  categories: { id: 'id', title: 'text' },
  locations: { id: 'id', title: 'text' },
  settings: { id: 'id', key: 'text', value: 'any' },
  faqs: { id: 'id', title: 'text', short_description: 'text?', description: 'text?' },
  reviews: { id: 'id', post_id: 'id', user_id: 'id', review: 'text', created_at: 'text', updated_at: 'text' },
  follows: { id: 'id', follower_id: 'id', followed_id: 'id', created_at: 'text' },
  favourites: { id: 'id', user_id: 'id', post_id: 'id', created_at: 'text' },
  tags: { id: 'id', post_id: 'id', user_id: 'id', image_left: 'text', image_top: 'text', created_at: 'text' },
  blocks: { id: 'id', user_id: 'id', blocked_id: 'id', created_at: 'text' },
  support: { id: 'id', name: 'text', email: 'text', message: 'text', created_at: 'text' },
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'id': return Number.isSafeInteger(value) && (value as number) > 0;
    case 'number': return typeof value === 'number' && Number.isFinite(value);
    case 'number?': return value === null || value === undefined || (typeof value === 'number' && Number.isFinite(value));
    case 'text': return typeof value === 'string';
    case 'text?': return value === null || value === undefined || typeof value === 'string';
    case 'any': return true;
  }
}

/** The fields of a row that do not have the kind the store needs. */
function misfits(collection: CollectionName, row: Record<string, unknown>): string[] {
  return Object.entries(ROW_SHAPES[collection]).filter(([field, kind]) => !fits(kind, row[field])).map(([field]) => field);
}

const SECRET_FIELD = /password|token/i;

function maskBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([field, value]) => [field, SECRET_FIELD.test(field) && typeof value === 'string' ? masked(value) : value]),
  );
}

function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...headers };
  const authorization = copy['authorization'];
  if (typeof authorization === 'string') {
    const [scheme, ...rest] = authorization.split(' ');
    copy['authorization'] = rest.length > 0 ? `${scheme} ${masked(rest.join(' '))}` : masked(authorization);
  }
  return copy;
}

/**
 * Browsers send Origin on every cross-origin call and on every POST, and Sec-Fetch-Site on
 * every call; tools and the tests' own HTTP client send neither.
 */
export const refuseBrowsers: RequestHandler = (req, res, next) => {
  const site = req.get('sec-fetch-site');
  if (req.get('origin') !== undefined || (site !== undefined && site !== 'none')) {
    res.status(403).json({ message: 'The test surface answers no web page.' });
    return;
  }
  next();
};

const COLLECTIONS: CollectionName[] = [
  'users', 'posts', 'notices', 'categories', 'locations', 'settings', 'faqs', 'reviews', 'follows', 'favourites', 'tags', 'blocks', 'support',
];

/** Field defaults, so that a test need only give the fields it cares about. */
function defaults(collection: CollectionName, now: string): Record<string, unknown> {
  switch (collection) {
    case 'users':
      return { password_hash: null, mobile_number: null, mobile_verified: 1, gender: null, image_url: '', language: null, fcm_registration_id: null, role: 'customer', created_at: now, updated_at: now };
    case 'posts':
      return { about: '', address: '', latitude: null, longitude: null, image_url: null, video: null, thumbnail: null, views: 0, shares: 0, created_at: now, updated_at: now };
    case 'notices':
      return { about: '', image_url: null, video: null, views: 0, created_at: now, updated_at: now };
    case 'reviews':
      return { created_at: now, updated_at: now };
    case 'follows': case 'favourites': case 'tags': case 'blocks': case 'support':
      return { created_at: now };
    default:
      return {};
  }
}

const splitUrl = (url: string) => {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: null } : { path: url.slice(0, at), query: url.slice(at + 1) };
};

export class TestControl {
  private requests: Recorded[] = [];
  private failures: (Rule & { status: number })[] = [];
  private delays: (Rule & { ms: number })[] = [];
  private answers: (Rule & { status: number; body: string })[] = [];

  constructor(private readonly store: Store) {}

  /** Runs before every /api route: records the call, then applies a pending delay or failure. */
  readonly watch: RequestHandler = (req, res, next) => {
    const { path, query } = splitUrl(req.originalUrl);
    this.requests.push({
      method: req.method, path, query, url: req.originalUrl, headers: maskHeaders(req.headers),
      body: res.locals.malformed ? null : maskBody(req.body ?? null),
    });
    const failure = take(this.failures, path, req.method);
    const answer = take(this.answers, path, req.method);
    const delay = take(this.delays, path, req.method);
    const go = () => {
      if (failure) res.status(failure.status).json({ message: `Failure set up by the test for ${path}.` });
      else if (answer) res.status(answer.status).type('application/json').send(answer.body);
      else next();
    };
    if (delay) setTimeout(go, delay.ms);
    else go();
  };

  routes(): Router {
    const r = Router();

    r.post('/reset', (_req, res) => {
      this.store.reset();
      this.requests = [];
      this.failures = [];
      this.delays = [];
      this.answers = [];
      res.json({ success: true });
    });

    r.post('/records/:collection', (req, res) => {
      const name = req.params.collection as CollectionName;
      if (!COLLECTIONS.includes(name)) throw notFound('Collection');
      const input = body(req);
      const replace = Array.isArray(input.replace);
      const rows = replace ? input.replace : input.add;
      if (!Array.isArray(rows) || !rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
        throw invalid({ replace: ['Give "replace" or "add" as a list of objects.'] });
      }
      const list = [...(replace ? [] : this.store.data[name])] as { id: number }[];
      const now = timestamp();
      const errors: Record<string, string[]> = {};
      (rows as Record<string, unknown>[]).forEach((row, at) => {
        const { password, ...fields } = row;
        const extra = typeof password === 'string' ? { password_hash: hashPassword(password) } : {};
        const made = { ...defaults(name, now), ...fields, ...extra, id: fields.id === undefined ? nextId(list) : fields.id };
        const bad = misfits(name, made);
        if (bad.length > 0) errors[`row ${at}`] = bad.map((field) => `The field ${field} is missing or of the wrong kind.`);
        else if (list.some((other) => other.id === made.id)) errors[`row ${at}`] = [`The id ${String(made.id)} is taken.`];
        else list.push(made as { id: number });
      });
      // All rows or none: the store is left as it was when any row is refused.
      if (Object.keys(errors).length > 0) throw invalid(errors);
      (this.store.data as Record<CollectionName, unknown>)[name] = list;
      res.json({ count: list.length });
    });

    r.post('/fail', (req, res) => {
      const input = body(req);
      const status = wholeNumber(input.status);
      if (status === undefined || status < 400 || status > 599) throw invalid({ status: ['Give a status from 400 to 599.'] });
      this.failures.push({ ...rule(input), status });
      res.json({ success: true });
    });

    r.post('/delay', (req, res) => {
      const input = body(req);
      const ms = wholeNumber(input.ms);
      if (ms === undefined || ms > 60000) throw invalid({ ms: ['Give a wait from 1 to 60000 ms.'] });
      this.delays.push({ ...rule(input), ms });
      res.json({ success: true });
    });

    r.post('/answer', (req, res) => {
      const input = body(req);
      const status = input.status === undefined ? 200 : wholeNumber(input.status);
      if (status === undefined || status < 200 || status > 599) throw invalid({ status: ['Give a status from 200 to 599.'] });
      if (typeof input.body !== 'string') throw invalid({ body: ['Give the reply body as text.'] });
      this.answers.push({ ...rule(input), status, body: input.body });
      res.json({ success: true });
    });

    r.get('/requests', (_req, res) => {
      res.json(this.requests);
    });

    r.delete('/requests', (_req, res) => {
      this.requests = [];
      res.json({ success: true });
    });

    r.post('/token', (req, res) => {
      const email = text(body(req), 'email');
      const user = email ? this.store.userByEmail(email) : undefined;
      if (!user) throw notFound('User');
      res.json({ token: this.store.startSession(user.id), user: publicUser(user) });
    });

    r.use(() => {
      throw new HttpError(404, 'Not found.');
    });
    return r;
  }
}

function rule(input: Record<string, unknown>): Rule {
  const path = text(input, 'path');
  if (!path || !path.startsWith('/api/')) throw invalid({ path: ['Give the path of an /api call, e.g. "/api/settings".'] });
  const method = text(input, 'method')?.toUpperCase();
  return method ? { path, method } : { path };
}

/** Removes and gives the first rule that matches the call, each rule acting once. */
function take<T extends Rule>(rules: T[], path: string, method: string): T | undefined {
  const at = rules.findIndex((r) => r.path === path && (!r.method || r.method === method));
  return at < 0 ? undefined : rules.splice(at, 1)[0];
}
