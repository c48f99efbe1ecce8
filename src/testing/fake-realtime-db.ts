import { vi } from 'vitest';
import { Child, ListenOptions } from '../platform/realtime-db';

type Kind = 'added' | 'changed' | 'removed';
type Write = 'set' | 'update' | 'remove';

interface Listener {
  kind: Kind;
  path: string;
  handler: (child: Child) => void;
  onError?: (error: unknown) => void;
  attached: boolean;
}

/**
 * The chat's realtime database in memory, in place of `RealtimeDb`. Reads answer from `stored`
 * (path to value); a child_added listener hears at once the children `stored` holds under its
 * path, as the database does; later events are fired by the test. Writes are recorded and
 * answer at once unless `answerWrite` gives them another answer.
 */
export class FakeRealtimeDb {
  stored: Record<string, unknown> = {};
  connected = true;
  /** Keys handed out by `pushKey`, in order. */
  keys: string[] = [];
  /** Every path read or listened to, in order. */
  readonly paths: string[] = [];
  readonly listeners: Listener[] = [];
  /** How many listeners were let go. */
  released = 0;
  /** The answer of one write, when the test wants another than success at once. */
  answerWrite: (kind: Write, path: string) => Promise<void> | undefined = () => undefined;
  /** The answer of one read, when the test wants another than `stored`'s. */
  answerRead: (path: string) => Promise<unknown> | undefined = () => undefined;

  readonly set = vi.fn((path: string, _value: unknown) => this.write('set', path));
  readonly update = vi.fn((path: string, _fields: Record<string, unknown>) => this.write('update', path));
  readonly remove = vi.fn((path: string) => this.write('remove', path));
  readonly readOnce = vi.fn((path: string) => {
    this.paths.push(path);
    return this.answerRead(path) ?? Promise.resolve(this.stored[path] ?? null);
  });

  pushKey = (_path: string) => Promise.resolve(this.keys.shift() ?? '-Nlast');
  isConnected = () => Promise.resolve(this.connected);

  onChildAdded = (path: string, handler: (child: Child) => void, options?: ListenOptions) => {
    const release = this.listen('added', path, handler, options);
    const children = this.stored[path];
    if (children && typeof children === 'object') {
      for (const [key, value] of Object.entries(children)) handler({ key, value });
    }
    return release;
  };
  onChildChanged = (path: string, handler: (child: Child) => void, options?: ListenOptions) => this.listen('changed', path, handler, options);
  onChildRemoved = (path: string, handler: (child: Child) => void, options?: ListenOptions) => this.listen('removed', path, handler, options);

  /** How many listeners are attached now. */
  get attached(): number {
    return this.listeners.filter((one) => one.attached).length;
  }

  /** Fires an event on every attached listener of the kind, or only on those of `path`. */
  fire(kind: Kind, child: Child, path?: string): void {
    this.listeners.filter((one) => one.attached && one.kind === kind && (!path || one.path === path)).forEach((one) => one.handler(child));
  }

  /** Makes every attached listener fail. */
  fail(error: unknown): void {
    this.listeners.filter((one) => one.attached).forEach((one) => one.onError?.(error));
  }

  /** "<kind> <path>" of every listener ever attached, in order. */
  listening(): string[] {
    return this.listeners.map((one) => `${one.kind} ${one.path}`);
  }

  /** The paths of the writes of one kind whose path starts with `prefix`, in order. */
  written(kind: Write, prefix = ''): string[] {
    return this[kind].mock.calls.map(([path]) => path).filter((path) => path.startsWith(prefix));
  }

  private write(kind: Write, path: string): Promise<void> {
    return this.answerWrite(kind, path) ?? Promise.resolve();
  }

  private listen(kind: Kind, path: string, handler: (child: Child) => void, options?: ListenOptions): () => void {
    this.paths.push(path);
    const listener: Listener = { kind, path, handler, onError: options?.onError, attached: true };
    this.listeners.push(listener);
    return () => {
      if (!listener.attached) return;
      listener.attached = false;
      this.released++;
    };
  }
}
