// The data of the realtime-database stand-in: one tree, changed in place by each applied write,
// so that a write costs what it writes, whatever else the database holds.

/** A stored value: a leaf, or a node whose children are never null and never empty. */
export type Tree = string | number | boolean | Map<string, Tree>;

/** The keys of a path; "" and "/" are the root. */
export function segments(path: string): string[] {
  const inner = path.replace(/^\/+/, '').replace(/\/+$/, '');
  return inner === '' ? [] : inner.split('/');
}

/** A JSON value as stored: arrays become keyed children, nulls and empty objects disappear. */
export function toTree(value: unknown): Tree | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  const node = new Map<string, Tree>();
  for (const [key, child] of Object.entries(value as object)) {
    const tree = toTree(child);
    if (tree !== null) node.set(key, tree);
  }
  return node.size ? node : null;
}

/** The tree as JSON (own properties only, so no key reaches a prototype). */
export function plain(tree: Tree | null | undefined): unknown {
  if (tree === null || tree === undefined) return null;
  if (!(tree instanceof Map)) return tree;
  return Object.fromEntries([...tree].map(([key, child]) => [key, plain(child)]));
}

export function childAt(tree: Tree | null, path: readonly string[]): Tree | null {
  let node = tree;
  for (const key of path) {
    if (!(node instanceof Map)) return null;
    node = node.get(key) ?? null;
  }
  return node;
}

/** Writes a tree (null removes) at the path and returns the new root; emptied parents go. */
export function setAt(root: Tree | null, path: readonly string[], tree: Tree | null): Tree | null {
  if (path.length === 0) return tree;
  let top = root;
  if (!(top instanceof Map)) {
    if (tree === null) return top;
    top = new Map();
  }
  const parents: Map<string, Tree>[] = [top];
  for (const key of path.slice(0, -1)) {
    const parent = parents[parents.length - 1];
    let next = parent.get(key);
    if (!(next instanceof Map)) {
      if (tree === null) return top;
      next = new Map();
      parent.set(key, next);
    }
    parents.push(next);
  }
  const last = path[path.length - 1];
  if (tree === null) parents[parents.length - 1].delete(last);
  else parents[parents.length - 1].set(last, tree);
  for (let depth = parents.length - 1; depth > 0 && parents[depth].size === 0; depth--) parents[depth - 1].delete(path[depth - 1]);
  return top.size ? top : null;
}

/** Where a pending write puts trees: a path tree whose marked nodes hold the new value. */
interface Overlay {
  replaced: boolean;
  tree: Tree | null;
  children: Map<string, Overlay>;
}

/**
 * The data as the rules see it: the stored tree, or the stored tree with pending writes laid
 * over it (the rules' `newData`), without copying either.
 */
export class DataView {
  private readonly overlay: Overlay | null;

  constructor(private readonly root: Tree | null, writes: readonly { path: readonly string[]; tree: Tree | null }[] = []) {
    this.overlay = null;
    for (const write of writes) {
      let node = (this.overlay ??= { replaced: false, tree: null, children: new Map() });
      for (const key of write.path) {
        let next = node.children.get(key);
        if (!next) node.children.set(key, (next = { replaced: false, tree: null, children: new Map() }));
        node = next;
      }
      node.replaced = true;
      node.tree = write.tree;
    }
  }

  /** The tree at the path and, when writes lie below it, their overlay there. */
  private resolve(path: readonly string[]): { tree: Tree | null; below: Overlay | null } {
    let tree = this.root;
    let overlay = this.overlay;
    if (overlay?.replaced) [tree, overlay] = [overlay.tree, null];
    for (const key of path) {
      tree = tree instanceof Map ? (tree.get(key) ?? null) : null;
      if (!overlay) continue;
      overlay = overlay.children.get(key) ?? null;
      if (overlay?.replaced) [tree, overlay] = [overlay.tree, null];
    }
    return { tree, below: overlay && overlay.children.size ? overlay : null };
  }

  exists(path: readonly string[]): boolean {
    const { tree, below } = this.resolve(path);
    if (!below) return tree !== null;
    if (tree instanceof Map) for (const key of tree.keys()) if (!below.children.has(key)) return true;
    for (const key of below.children.keys()) if (this.exists([...path, key])) return true;
    return false;
  }

  /** The value when it is a leaf, else undefined. */
  leaf(path: readonly string[]): string | number | boolean | undefined {
    const { tree, below } = this.resolve(path);
    return below || tree === null || tree instanceof Map ? undefined : tree;
  }

  value(path: readonly string[]): unknown {
    const { tree, below } = this.resolve(path);
    if (!below) return plain(tree);
    const entries: [string, unknown][] = [];
    if (tree instanceof Map) for (const [key, child] of tree) if (!below.children.has(key)) entries.push([key, plain(child)]);
    for (const key of below.children.keys()) {
      const child = this.value([...path, key]);
      if (child !== null) entries.push([key, child]);
    }
    return entries.length ? Object.fromEntries(entries) : null;
  }

  childKeys(path: readonly string[]): string[] {
    const { tree, below } = this.resolve(path);
    const stored = tree instanceof Map ? [...tree.keys()] : [];
    if (!below) return stored;
    const kept = stored.filter((key) => !below.children.has(key));
    return kept.concat([...below.children.keys()].filter((key) => this.exists([...path, key])));
  }
}

/** The snapshot the rules engine's expressions call (`data`, `newData`, `root`). */
export class RuleDataSnapshot {
  constructor(private readonly view: DataView, private readonly path: readonly string[] | null) {}

  val(): unknown {
    return this.path ? this.view.value(this.path) : null;
  }

  getPriority(): null {
    return null;
  }

  exists(): boolean {
    return this.path ? this.view.exists(this.path) : false;
  }

  child(childPath: string): RuleDataSnapshot {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    return new RuleDataSnapshot(this.view, childPath && this.path ? [...this.path, ...segments(childPath)] : null);
  }

  parent(): RuleDataSnapshot {
    if (!this.path?.length) throw new Error('This node is the database root and has no parent.');
    return new RuleDataSnapshot(this.view, this.path.slice(0, -1));
  }

  hasChild(childPath: string): boolean {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    return Boolean(childPath) && this.child(childPath).exists();
  }

  hasChildren(names?: string[]): boolean {
    if (!names) return this.path ? this.view.leaf(this.path) === undefined && this.view.exists(this.path) : false;
    if (!names.length) throw new Error('`hasChildren()` requires a non empty array.');
    return names.every((name) => this.hasChild(name));
  }

  isNumber(): boolean {
    return typeof this.leafValue() === 'number';
  }

  isString(): boolean {
    return typeof this.leafValue() === 'string';
  }

  isBoolean(): boolean {
    return typeof this.leafValue() === 'boolean';
  }

  toString(): string {
    return this.path?.join('/') ?? '';
  }

  toJSON(): { path: string; exists: boolean } {
    return { path: this.toString(), exists: this.exists() };
  }

  private leafValue(): unknown {
    return this.path ? this.view.leaf(this.path) : undefined;
  }
}

/** The database as the rules engine reads it during one judgment, as one user or as nobody. */
export class RulesData {
  readonly debug = false;

  constructor(private readonly view: DataView, readonly auth: object | null, readonly timestamp: number) {}

  snapshot(path: string): RuleDataSnapshot {
    return new RuleDataSnapshot(this.view, segments(path));
  }

  /** Every node below the path, depth first; the callback returns true to skip a node's children. */
  walk(path: string, visit: (snap: RuleDataSnapshot) => boolean | void): void {
    const descend = (at: readonly string[]): void => {
      for (const key of this.view.childKeys(at)) {
        const child = [...at, key];
        if (!visit(new RuleDataSnapshot(this.view, child))) descend(child);
      }
    };
    descend(segments(path));
  }
}
