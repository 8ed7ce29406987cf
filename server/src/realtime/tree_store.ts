/**
 * The engine's data: one JSON tree and the value listeners of its paths. It replaces the offline SDK
 * client that the engine package keeps its data in, which holds every write as pending forever
 * (about 1.8 KB each): here a write replaces the node and nothing else is kept. Values handed out
 * are the tree's own: read them, never change them.
 */
export interface Snapshot {
  exportVal(): unknown;
}
export type ValueListener = (snap: Snapshot) => void;

type Tree = { [key: string]: unknown };

interface ListenNode {
  listeners: Set<ValueListener>;
  /** The value's JSON text as last told, so unchanged values are not sent again. */
  lastText: string | undefined;
  children: Map<string, ListenNode>;
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

/** Nulls and empty objects are absence, as in the realtime database; lists become keyed objects. */
function normalise(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== "object") return typeof value === "number" && !Number.isFinite(value) ? null : value;
  const out: Tree = {};
  let any = false;
  for (const [key, child] of Object.entries(value as Tree)) {
    const clean = normalise(child);
    if (clean === null) continue;
    out[key] = clean;
    any = true;
  }
  return any ? out : null;
}

const snapshot = (value: unknown): Snapshot => ({ exportVal: () => value });

export class TreeStore {
  private root: unknown = null;
  private readonly listenRoot: ListenNode = {
    listeners: new Set(),
    lastText: undefined,
    children: new Map(),
  };

  get(path: string): unknown {
    let node = this.root;
    for (const segment of segmentsOf(path)) {
      if (node === null || typeof node !== "object") return null;
      node = (node as Tree)[segment] ?? null;
    }
    return node;
  }

  set(path: string, value: unknown): void {
    const segments = segmentsOf(path);
    this.root = replaced(this.root, segments, normalise(value));
    this.changed(segments);
  }

  update(path: string, values: Record<string, unknown>): void {
    const segments = segmentsOf(path);
    let node = this.root;
    for (const [key, value] of Object.entries(values))
      node = replaced(node, [...segments, ...segmentsOf(key)], normalise(value));
    this.root = node;
    this.changed(segments);
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Calls `cb` with the value now and after every change of it. */
  on(path: string, cb: ValueListener): ValueListener {
    const node = this.listenNode(segmentsOf(path), true) as ListenNode;
    node.listeners.add(cb);
    const value = this.get(path);
    node.lastText ??= JSON.stringify(value);
    cb(snapshot(value));
    return cb;
  }

  off(path: string, cb: ValueListener): void {
    const segments = segmentsOf(path);
    const node = this.listenNode(segments, false);
    if (!node) return;
    node.listeners.delete(cb);
    if (node.listeners.size === 0) node.lastText = undefined;
    this.prune(segments);
  }

  /** How many paths have listeners: what the engine keeps per client, for tests and benchmarks. */
  listenedPaths(): number {
    let count = 0;
    const walk = (node: ListenNode) => {
      if (node.listeners.size > 0) count++;
      for (const child of node.children.values()) walk(child);
    };
    walk(this.listenRoot);
    return count;
  }

  private listenNode(segments: string[], create: boolean): ListenNode | undefined {
    let node = this.listenRoot;
    for (const segment of segments) {
      let child = node.children.get(segment);
      if (!child) {
        if (!create) return undefined;
        child = { listeners: new Set(), lastText: undefined, children: new Map() };
        node.children.set(segment, child);
      }
      node = child;
    }
    return node;
  }

  /** Drops listen nodes left with no listener below them. */
  private prune(segments: string[]): void {
    const trail: ListenNode[] = [this.listenRoot];
    for (const segment of segments) {
      const next = trail[trail.length - 1]?.children.get(segment);
      if (!next) return;
      trail.push(next);
    }
    for (let i = trail.length - 1; i > 0; i--) {
      const node = trail[i] as ListenNode;
      if (node.listeners.size > 0 || node.children.size > 0) return;
      trail[i - 1]?.children.delete(segments[i - 1] as string);
    }
  }

  /** Tells the listeners above, at and below the written path whose value changed. */
  private changed(segments: string[]): void {
    let node: ListenNode | undefined = this.listenRoot;
    const path: string[] = [];
    this.tell(node, path);
    for (const segment of segments) {
      node = node.children.get(segment);
      if (!node) return;
      path.push(segment);
      this.tell(node, path);
    }
    const below = (parent: ListenNode, at: string[]) => {
      for (const [segment, child] of parent.children) {
        const childPath = [...at, segment];
        this.tell(child, childPath);
        below(child, childPath);
      }
    };
    below(node, path);
  }

  private tell(node: ListenNode, segments: string[]): void {
    if (node.listeners.size === 0) return;
    const value = this.get(segments.join("/"));
    const text = JSON.stringify(value);
    if (text === node.lastText) return;
    node.lastText = text;
    for (const cb of [...node.listeners]) cb(snapshot(value));
  }
}

/** `tree` with the value at `segments` replaced in place; emptied objects are dropped. */
function replaced(tree: unknown, segments: string[], value: unknown): unknown {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const base: Tree = tree !== null && typeof tree === "object" ? (tree as Tree) : {};
  const next = replaced(base[head] ?? null, rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  for (const _ in base) return base;
  return null;
}
