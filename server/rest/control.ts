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
 *   GET    /__test/requests   every /api call since the last reset or clear: method, path, query (raw text after
 *          "?", null without one), url, headers, body (parsed; null without one or when malformed)
 *   DELETE /__test/requests
 *   POST   /__test/token   { "email": "..." }  a new session for that user: { "token", "user" }
 */
import { Router, type RequestHandler } from 'express';
import { body, HttpError, invalid, notFound, text, wholeNumber } from './http';
import { hashPassword } from './passwords';
import { nextId, timestamp, type CollectionName, type Store } from './store';
import { publicUser } from './views';

interface Recorded { method: string; path: string; query: string | null; url: string; headers: Record<string, unknown>; body: unknown }
interface Rule { path: string; method?: string }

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

  constructor(private readonly store: Store) {}

  /** Runs before every /api route: records the call, then applies a pending delay or failure. */
  readonly watch: RequestHandler = (req, res, next) => {
    const { path, query } = splitUrl(req.originalUrl);
    this.requests.push({
      method: req.method, path, query, url: req.originalUrl, headers: { ...req.headers },
      body: res.locals.malformed ? null : (req.body ?? null),
    });
    const failure = take(this.failures, path, req.method);
    const delay = take(this.delays, path, req.method);
    const go = () => (failure ? res.status(failure.status).json({ message: `Failure set up by the test for ${path}.` }) : next());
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
      const list = (replace ? [] : this.store.data[name]) as { id: number }[];
      const now = timestamp();
      for (const row of rows as Record<string, unknown>[]) {
        const { password, ...fields } = row;
        const extra = typeof password === 'string' ? { password_hash: hashPassword(password) } : {};
        list.push({ ...defaults(name, now), ...fields, ...extra, id: wholeNumber(fields.id) ?? nextId(list) });
      }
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
