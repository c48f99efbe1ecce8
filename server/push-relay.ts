import express, { Router } from 'express';
import { masked } from './rest/masked';

/** A notification as the app hands it to the relay. */
interface PushRequest {
  include_player_ids: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
}

/** One request the relay took, as the tests read it. */
interface RecordedPush {
  body: unknown;
  authorization: string | null;
  at: string;
}

function isPushRequest(body: unknown): body is PushRequest {
  const value = body as Partial<PushRequest> | null;
  const texts = (record: unknown) =>
    typeof record === 'object' && record !== null && Object.values(record).every((text) => typeof text === 'string');
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray(value.include_player_ids) &&
    value.include_player_ids.length > 0 &&
    value.include_player_ids.every((id) => typeof id === 'string' && id !== '') &&
    texts(value.headings) &&
    texts(value.contents)
  );
}

/**
 * The local push relay: it stands where a deployment's relay would forward notifications to
 * the push service, and only records what it was asked. POST /push takes one notification from
 * a signed-in user (the REST session token as bearer) and answers web pages of the app's own
 * origin only; in test mode GET /__test/pushes lists what arrived since the last reset.
 */
export class PushRelay {
  private pushes: RecordedPush[] = [];

  constructor(
    private readonly isSession: (token: string) => boolean,
    private readonly appOrigin: string,
  ) {}

  clear(): void {
    this.pushes = [];
  }

  router(testMode: boolean): Router {
    const router = Router();
    router.use('/push', (req, res, next) => {
      const origin = req.get('origin');
      // A call without an origin comes from no web page (the app on a device, a server).
      if (origin !== undefined && origin !== this.appOrigin) {
        res.status(403).json({ message: 'Not an origin of the app.' });
        return;
      }
      if (origin) {
        res.set({
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Authorization',
          Vary: 'Origin',
          // The browser keeps a preflight's answer instead of asking before every notification.
          'Access-Control-Max-Age': '86400',
        });
      }
      if (req.method === 'OPTIONS') {
        res.sendStatus(204);
        return;
      }
      next();
    });
    router.post('/push', (req, res, next) => {
      const token = /^Bearer (.+)$/.exec(req.get('authorization') ?? '')?.[1];
      if (!token || !this.isSession(token)) {
        res.status(401).json({ message: 'Unauthenticated.' });
        return;
      }
      next();
    });
    router.post('/push', express.json({ limit: '16kb' }), (req, res) => {
      if (!isPushRequest(req.body)) {
        res.status(400).json({ message: 'Give include_player_ids, headings and contents.' });
        return;
      }
      // The sender's token is kept as a fingerprint only, like every secret the test surface lists.
      const authorization = req.get('authorization');
      const [scheme, token] = authorization?.split(' ') ?? [];
      this.pushes.push({ body: req.body, authorization: token ? `${scheme} ${masked(token)}` : (authorization ?? null), at: new Date().toISOString() });
      res.json({ id: `local-${this.pushes.length}`, recipients: req.body.include_player_ids.length });
    });
    if (testMode) router.get('/__test/pushes', (_req, res) => res.json(this.pushes));
    return router;
  }
}
