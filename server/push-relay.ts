import express, { Router } from 'express';
import { masked } from './rest/masked';

/** A notification as the app hands it to the relay: one message to one partner's device. */
interface PushRequest {
  include_player_ids: [string];
  headings: Record<string, string>;
  contents: Record<string, string>;
}

/** One request the relay took, as the tests read it. */
interface RecordedPush {
  body: unknown;
  authorization: string | null;
  at: string;
}

/** What the relay needs of the other local services. */
export interface PushRelayDeps {
  /** The REST user id behind a live session token, if any. */
  sessionUser(token: string): number | undefined;
  /** A whole value of the realtime database. */
  read(path: string): Promise<unknown>;
}

/** Pushes a session may send at once, and how fast that allowance comes back. */
const BURST = 20;
const REFILL_PER_SECOND = 1;
/** The test surface lists the newest pushes only. */
const RECORDED = 100;

function isPushRequest(body: unknown): body is PushRequest {
  const value = body as Partial<PushRequest> | null;
  const texts = (record: unknown) =>
    typeof record === 'object' && record !== null && Object.values(record).every((text) => typeof text === 'string');
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray(value.include_player_ids) &&
    value.include_player_ids.length === 1 &&
    typeof value.include_player_ids[0] === 'string' &&
    value.include_player_ids[0] !== '' &&
    texts(value.headings) &&
    texts(value.contents)
  );
}

/** The chat key of two users, as the app makes it: the id that sorts later as text comes first. */
function chatKey(a: string, b: string): string {
  return a > b ? `${a}-${b}` : `${b}-${a}`;
}

/**
 * The local push relay: it stands where a deployment's relay would forward notifications to
 * the push service, and only records what it was asked. POST /push takes one notification from
 * a user of the app (the REST session token as bearer) to the device of one partner of a
 * conversation, a burst of them and then a steady few per session, and answers web pages of the
 * app's own origin only; in test mode GET /__test/pushes lists the newest that arrived since
 * the last reset.
 */
export class PushRelay {
  private pushes: RecordedPush[] = [];
  private sent = 0;
  /** Allowance left per session token, and when it was counted. */
  private readonly allowance = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly deps: PushRelayDeps,
    private readonly appOrigin: string,
  ) {}

  clear(): void {
    this.pushes = [];
    this.allowance.clear();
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
      const sender = token ? this.deps.sessionUser(token) : undefined;
      if (!token || sender === undefined) {
        res.status(401).json({ message: 'Unauthenticated.' });
        return;
      }
      if (!this.take(token)) {
        res.set('Retry-After', String(Math.ceil(1 / REFILL_PER_SECOND)));
        res.status(429).json({ message: 'Too many notifications; try again later.' });
        return;
      }
      res.locals.sender = String(sender);
      next();
    });
    router.post('/push', express.json({ limit: '16kb' }), (req, res, next) => {
      if (!isPushRequest(req.body)) {
        res.status(400).json({ message: 'Give include_player_ids with one recipient, headings and contents.' });
        return;
      }
      const body = req.body;
      this.isPartnerDevice(res.locals.sender as string, body.include_player_ids[0]).then((allowed) => {
        if (!allowed) {
          res.status(403).json({ message: 'The recipient is no partner of a conversation of yours.' });
          return;
        }
        this.sent++;
        if (testMode) this.record(body, req.get('authorization'));
        res.json({ id: `local-${this.sent}`, recipients: 1 });
      }, next);
    });
    if (testMode) router.get('/__test/pushes', (_req, res) => res.json(this.pushes));
    return router;
  }

  /**
   * Whether the device is registered for a user with whom the sender has a conversation; a device
   * may be registered for several users who signed in on it one after another.
   */
  private async isPartnerDevice(sender: string, playerId: string): Promise<boolean> {
    const devices = await this.deps.read('Ventari/user_fcm_ids');
    if (!devices || typeof devices !== 'object') return false;
    for (const [user, device] of Object.entries(devices as Record<string, unknown>)) {
      if (device !== playerId || user === sender) continue;
      if ((await this.deps.read(`Ventari/chats/${chatKey(sender, user)}`)) !== null) return true;
    }
    return false;
  }

  /** Takes one push from the session's allowance; false when none is left. */
  private take(token: string): boolean {
    const now = Date.now();
    const kept = this.allowance.get(token);
    const left = Math.min(BURST, (kept?.left ?? BURST) + (kept ? ((now - kept.at) / 1000) * REFILL_PER_SECOND : 0));
    if (left < 1) {
      this.allowance.set(token, { left, at: now });
      return false;
    }
    this.allowance.set(token, { left: left - 1, at: now });
    // A full allowance says nothing a fresh one would not: forget it, so the map holds only sessions that sent lately.
    for (const [key, value] of this.allowance) {
      if (value.left + ((now - value.at) / 1000) * REFILL_PER_SECOND >= BURST) this.allowance.delete(key);
    }
    return true;
  }

  private record(body: PushRequest, authorization: string | undefined): void {
    // The sender's token is kept as a fingerprint only, like every secret the test surface lists.
    const [scheme, token] = authorization?.split(' ') ?? [];
    this.pushes.push({ body, authorization: token ? `${scheme} ${masked(token)}` : (authorization ?? null), at: new Date().toISOString() });
    if (this.pushes.length > RECORDED) this.pushes.splice(0, this.pushes.length - RECORDED);
  }
}
