import path from 'node:path';
import express, { Router, type ErrorRequestHandler, type RequestHandler } from 'express';
import { errorsAsJson } from '../errors';
import { TestControl } from './control';
import { HttpError } from './http';
import { accountRoutes } from './routes/account';
import { noticeRoutes } from './routes/notices';
import { postRoutes } from './routes/posts';
import { userRoutes } from './routes/users';
import { Store } from './store';

export interface RestOptions {
  /** Mounts the /__test control surface. */
  testMode: boolean;
  /** The server's records and sessions. */
  store: Store;
  /** Origin of the Auth emulator that checks ID tokens, e.g. "http://localhost:9099". */
  authEmulatorOrigin: string;
}

const MEDIA_DIR = path.join(import.meta.dirname, '..', 'media');
const OWN_PATHS = ['/api', '/media', '/__test'];
/** The test surface gets no CORS headers: no web page may drive it (see control.ts). */
const CORS_PATHS = ['/api', '/media'];

const cors: RequestHandler = (req, res, next) => {
  res.set({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
  });
  if (req.method === 'OPTIONS') {
    // Every call carries JSON headers and a bearer token, so each address is preflighted: let the
    // browser keep the answer (Chromium caps it at two hours) instead of asking before every call.
    res.set('Access-Control-Max-Age', '86400');
    res.sendStatus(204);
    return;
  }
  next();
};

/** Bodies arrive as text and are parsed here, so that a malformed one is still recorded before it is refused. */
const parseJson: RequestHandler = (req, res, next) => {
  const raw: unknown = req.body;
  if (typeof raw !== 'string' || raw.trim() === '') {
    req.body = undefined;
    return next();
  }
  try {
    req.body = JSON.parse(raw);
  } catch {
    req.body = undefined;
    res.locals.malformed = true;
  }
  next();
};

const refuseMalformed: RequestHandler = (_req, res, next) => {
  next(res.locals.malformed ? new HttpError(400, 'The request body is not valid JSON.') : undefined);
};

const notFoundHere: RequestHandler = (_req, _res, next) => next(new HttpError(404, 'Not found.'));

const errorReply: ErrorRequestHandler = (error, req, res, next) => {
  if (res.headersSent) return next(error);
  if (error instanceof HttpError) {
    res.status(error.status).json(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    return;
  }
  errorsAsJson(error, req, res, next);
};

export function createRestApi(opts: RestOptions): Router {
  const { store } = opts;
  const router = Router();
  router.use(CORS_PATHS, cors);
  router.use('/media', express.static(MEDIA_DIR, { fallthrough: false, index: false }));
  router.use(['/api', '/__test'], express.text({ type: () => true, limit: '1mb' }), parseJson);

  const api = Router();
  const control = opts.testMode ? new TestControl(store) : undefined;
  if (control) {
    api.use(control.watch);
    router.use('/__test', refuseMalformed, control.routes());
  } else {
    router.use('/__test', notFoundHere);
  }
  api.use(refuseMalformed);
  api.use(accountRoutes(store, opts.authEmulatorOrigin), userRoutes(store), postRoutes(store), noticeRoutes(store));
  api.use(notFoundHere);
  router.use('/api', api);
  router.use(OWN_PATHS, errorReply);
  return router;
}
