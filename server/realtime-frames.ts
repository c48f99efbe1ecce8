// Checks the messages a realtime-database client sends before the stand-in acts on them, and
// joins the parts of long messages within a shared allowance.
import type { WireQuery } from './realtime-query';

/** A checked data message. */
export interface DataMessage {
  t: 'd';
  d: {
    r?: number;
    a: string;
    b: { p?: string; d?: unknown; q?: WireQuery; t?: number; h?: string; cred?: string };
  };
}

export type Checked = { forward: DataMessage } | { drop: true } | { refuse: string };

/** Actions that name a path; the client's reads, listens and writes. */
const PATH_ACTIONS = new Set(['l', 'q', 'n', 'g', 'm', 'p']);
const AUTH_ACTIONS = new Set(['auth', 'gauth', 'unauth']);
/** Statistics and disconnect handlers: nothing the local stand-in keeps. */
const IGNORED_ACTIONS = new Set(['s', 'o', 'om', 'oc', 'on']);

const MAX_PATH_LENGTH = 768;
const MAX_DEPTH = 32;
const FORBIDDEN_IN_KEY = /[.#$/[\]\u0000-\u001f\u007f]/;
/**
 * Names of the object prototype: the rules engine looks rule children up by plain property
 * access, so a child named "toString" would slip past a "$other" rule. No client of ours sends them.
 */
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Priorities and server values (".priority", ".sv") are not served, so they fail here too. */
function validKey(key: string): boolean {
  return key.length > 0 && key.length <= MAX_PATH_LENGTH && !FORBIDDEN_IN_KEY.test(key) && !PROTOTYPE_NAMES.has(key);
}

/** A path of valid keys; a leading or trailing "/" and the root ("" or "/") are allowed. */
export function validPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return false;
  const inner = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return inner === '' || inner.split('/').every(validKey);
}

/** True when no key of an update is the same as, or lies under, another. */
function disjoint(keys: string[]): boolean {
  const inner = keys.map((key) => key.replace(/^\/+/, '').replace(/\/+$/, '')).sort();
  return inner.every((key, i) => i === 0 || !(key === inner[i - 1] || key.startsWith(inner[i - 1] + '/')));
}

function validValue(value: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => validValue(item, depth + 1));
  if (!isObject(value)) return false;
  return Object.entries(value).every(([key, item]) => validKey(key) && validValue(item, depth + 1));
}

function validQuery(q: unknown): boolean {
  if (q === undefined) return true;
  if (!isObject(q)) return false;
  const bound = (v: unknown) => v === null || v === undefined || ['string', 'number', 'boolean'].includes(typeof v);
  return (
    (q.i === undefined || (typeof q.i === 'string' && (q.i.startsWith('.') ? ['.key', '.value'].includes(q.i) : validPath(q.i)))) &&
    bound(q.sp) && bound(q.ep) &&
    (q.sn === undefined || typeof q.sn === 'string') &&
    (q.en === undefined || typeof q.en === 'string') &&
    (q.sin === undefined || typeof q.sin === 'boolean') &&
    (q.ein === undefined || typeof q.ein === 'boolean') &&
    (q.l === undefined || (Number.isSafeInteger(q.l) && (q.l as number) > 0)) &&
    (q.vf === undefined || q.vf === 'l' || q.vf === 'r')
  );
}

/** Says whether a parsed message goes on to the server, is dropped quietly, or ends the connection. */
export function checkMessage(message: unknown): Checked {
  if (!isObject(message)) return { refuse: 'not an object' };
  if (message.t === 'c') return { drop: true };
  if (message.t !== 'd' || !isObject(message.d)) return { refuse: 'not a data message' };
  const { r, a, b } = message.d;
  if (r !== undefined && !Number.isSafeInteger(r)) return { refuse: 'bad request number' };
  if (typeof a !== 'string' || !isObject(b)) return { refuse: 'no action or body' };
  if (IGNORED_ACTIONS.has(a)) return { drop: true };
  if (AUTH_ACTIONS.has(a)) {
    return a === 'unauth' || typeof b.cred === 'string' ? { forward: message as unknown as DataMessage } : { refuse: 'no credential' };
  }
  if (!PATH_ACTIONS.has(a)) return { refuse: `unknown action ${a}` };
  if (!validPath(b.p)) return { refuse: 'bad path' };
  if (!validQuery(b.q)) return { refuse: 'bad query' };
  if (b.h !== undefined && typeof b.h !== 'string') return { refuse: 'bad hash' };
  if (b.t !== undefined && !Number.isSafeInteger(b.t)) return { refuse: 'bad tag' };
  if (a === 'p' && !validValue(b.d)) return { refuse: 'bad value' };
  if (a === 'm') {
    // An update's keys are paths below the message's path.
    if (
      !isObject(b.d) ||
      !Object.entries(b.d).every(([key, value]) => validPath(key) && segmentsOf(key) > 0 && validValue(value)) ||
      !disjoint(Object.keys(b.d))
    ) {
      return { refuse: 'bad update' };
    }
  }
  return { forward: message as unknown as DataMessage };
}

function segmentsOf(path: string): number {
  const inner = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return inner === '' ? 0 : inner.split('/').length;
}

/** Bytes that all connections together may hold in messages whose parts are still coming. */
export class Allowance {
  used = 0;

  constructor(readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used -= bytes;
  }
}

/** A message refused because the server as a whole holds too much; the client may try later. */
export class Busy extends Error {}

/**
 * Joins the frames of one connection into messages: a long message comes as a frame holding
 * the number of its parts, then the parts; "0" alone keeps the connection alive.
 */
export class FrameJoiner {
  private expected = 0;
  private parts: string[] = [];
  private size = 0;

  constructor(
    private readonly maxMessageLength: number,
    private readonly maxParts: number,
    private readonly allowance: Allowance,
  ) {}

  /** The whole message text once complete, null while parts are missing; throws on a bad sequence. */
  add(frame: string): string | null {
    if (this.expected === 0 && /^\d{1,6}$/.test(frame)) {
      const count = Number(frame);
      if (count > this.maxParts) throw new Error('too many parts');
      this.expected = count;
      return null;
    }
    if (this.expected === 0) return frame;
    if (this.size + frame.length > this.maxMessageLength) throw new Error('message too long');
    if (!this.allowance.take(frame.length)) throw new Busy('the server holds too many unfinished messages');
    this.size += frame.length;
    this.parts.push(frame);
    if (this.parts.length < this.expected) return null;
    const whole = this.parts.join('');
    this.release();
    return whole;
  }

  /** Lets go of the parts held, as when the connection ends. */
  release(): void {
    this.allowance.give(this.size);
    this.expected = 0;
    this.parts = [];
    this.size = 0;
  }
}
