// Queries as the database client sends them: which children of a node a listen or a read
// answers, in the client's own order, so that its window and the server's agree.
import { childAt, plain, toTree, type Tree } from './realtime-tree';

/** Query parameters on the wire: index, start and end (value, key, inclusive), limit and side. */
export interface WireQuery {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER = /^-?(0*)\d{1,10}$/;

function asInteger(key: string): number | null {
  if (!INTEGER.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Key order: 32-bit integer keys first, by number, then the others by text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const [x, y] = [asInteger(a), asInteger(b)];
  if (x !== null) return y === null ? -1 : x - y || a.length - b.length;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

const TYPE_ORDER = ['boolean', 'number', 'string'];

/** Value order: nothing, then false, true, numbers, texts, and nodes last (all equal). */
function compareValues(a: Tree | null, b: Tree | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  if (a instanceof Map || b instanceof Map) return a instanceof Map ? (b instanceof Map ? 0 : 1) : -1;
  const types = TYPE_ORDER.indexOf(typeof a) - TYPE_ORDER.indexOf(typeof b);
  if (types) return types;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** A child, or a query's start or end post: a key and what the index sorts it by. */
interface Entry {
  key: string;
  by: Tree | null;
}

/** True for the listens and reads that take the whole node: no range and no limit. */
export function takesAll(q: WireQuery | undefined): boolean {
  return !q || (!('sp' in q) && !('ep' in q) && typeof q.l !== 'number');
}

/**
 * The keys of the node's children that the query answers, in index order. Priorities are not
 * stored here, so the default (priority) order is key order.
 */
export function windowOf(node: Tree | null, q: WireQuery): string[] {
  if (!(node instanceof Map)) return [];
  const byKey = q.i === undefined || q.i === '.key';
  const indexPath = q.i && !q.i.startsWith('.') ? q.i.split('/') : null;
  const sortValue = (tree: Tree): Tree | null => (q.i === '.value' ? tree : indexPath ? childAt(tree, indexPath) : null);
  const compare = (a: Entry, b: Entry): number => (byKey ? 0 : compareValues(a.by, b.by)) || compareKeys(a.key, b.key);
  const post = (value: unknown, name: string | undefined, fallback: string): Entry =>
    q.i === '.key' ? { key: String(value), by: null } : { key: name ?? fallback, by: q.i === undefined ? null : toTree(value) };
  // Under the default order a bound names a priority; every child's is empty.
  const priorityOutside = (value: unknown) => q.i === undefined && value !== null && value !== undefined;
  const start = 'sp' in q ? post(q.sp, q.sn, MIN_NAME) : null;
  const end = 'ep' in q ? post(q.ep, q.en, MAX_NAME) : null;
  if (start && priorityOutside(q.sp)) return [];
  const entries: Entry[] = [];
  for (const [key, tree] of node) {
    const entry = { key, by: sortValue(tree) };
    if (start) {
      const c = compare(start, entry);
      if (c > 0 || (c === 0 && q.sin === false)) continue;
    }
    if (end && !priorityOutside(q.ep)) {
      const c = compare(entry, end);
      if (c > 0 || (c === 0 && q.ein === false)) continue;
    }
    entries.push(entry);
  }
  entries.sort(compare);
  const keys = entries.map((entry) => entry.key);
  if (typeof q.l !== 'number') return keys;
  return q.vf === 'r' ? keys.slice(Math.max(0, keys.length - q.l)) : keys.slice(0, q.l);
}

/**
 * The window after a change to some children, reusing the last window where the order is by
 * key and no child left it: a new message then costs the window, not the whole conversation.
 */
export function nextWindow(node: Tree | null, q: WireQuery, last: readonly string[], touched: ReadonlySet<string>): string[] {
  const byKey = q.i === undefined || q.i === '.key';
  if (!byKey || !(node instanceof Map) || 'sp' in q || 'ep' in q) return windowOf(node, q);
  const shown = new Set(last);
  const added: string[] = [];
  for (const key of touched) {
    if (!node.has(key)) {
      if (shown.has(key)) return windowOf(node, q);
    } else if (!shown.has(key)) added.push(key);
  }
  if (!added.length) return [...last];
  const keys = [...last, ...added].sort(compareKeys);
  if (typeof q.l !== 'number') return keys;
  return q.vf === 'r' ? keys.slice(Math.max(0, keys.length - q.l)) : keys.slice(0, q.l);
}

/** The children of the window as JSON, null when there are none. */
export function windowValue(node: Tree | null, keys: readonly string[]): unknown {
  if (!(node instanceof Map) || !keys.length) return null;
  return Object.fromEntries(keys.map((key) => [key, plain(node.get(key))]));
}
