import type { CDPSession } from 'playwright-core';

const GC_TIMEOUT_MS = 30_000;
const SNAPSHOT_TIMEOUT_MS = 120_000;

/**
 * The page's JavaScript heap in use, in bytes, after a full garbage collection: what the page
 * still holds, not what it has yet to free. Two collections, because objects kept only by
 * finalizers or weak maps of the first one's survivors go in the second.
 */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  return within(
    GC_TIMEOUT_MS,
    'a garbage collection and heap reading',
    (async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    })(),
  );
}

/** Least-squares slope of y over x: the growth of y per unit of x. */
export function slope(xs: readonly number[], ys: readonly number[]): number {
  if (xs.length !== ys.length || xs.length < 2) {
    throw new Error('a slope needs at least two points, as many x as y');
  }
  const n = xs.length;
  const mx = xs.reduce((s, x) => s + x, 0) / n;
  const my = ys.reduce((s, y) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    const dx = xs[i]! - mx;
    sxy += dx * (ys[i]! - my);
    sxx += dx * dx;
  }
  return sxy / sxx;
}

/** Count and own size of a group of objects in a heap snapshot. */
export interface Tally {
  count: number;
  size: number;
}

/** What a heap snapshot holds, by kind. */
export interface HeapCensus {
  /** Objects by constructor, see heapCensus. */
  readonly groups: Map<string, Tally>;
  /** Compiled code and its metadata (bytecode, machine code, feedback): grows as code warms up. */
  readonly code: Tally;
  /** What the page's scripts hold: objects, closures, arrays, strings, scopes, shapes. */
  readonly objects: Tally;
  /**
   * The browser's own C++ objects, the DOM among them, and engine internals that the snapshot
   * labels native (among them the code dependency lists that optimised code adds to).
   */
  readonly native: Tally;
  /** DOM nodes no longer in a document but still reachable. */
  readonly detachedNodes: number;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
  strings: string[];
}

/**
 * Takes a heap snapshot (which collects garbage first) and counts its objects by constructor:
 * "Foo" for objects made by `new Foo`, "closure foo" for functions, "Detached HTMLDivElement" for
 * DOM nodes no longer in a document, "(string)", "(code)" and so on for the engine's own kinds.
 */
export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await within(
      SNAPSHOT_TIMEOUT_MS,
      'a heap snapshot',
      cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }),
    );
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const at = (name: string): number => {
    const index = fields.indexOf(name);
    if (index < 0) throw new Error(`heap snapshot nodes lack the field "${name}"`);
    return index;
  };
  const typeAt = at('type');
  const nameAt = at('name');
  const sizeAt = at('self_size');
  // Newer engines mark DOM nodes as attached (1) or detached (2).
  const detachedAt = fields.indexOf('detachedness');

  const groups = new Map<string, Tally>();
  const code = { count: 0, size: 0 };
  const objects = { count: 0, size: 0 };
  const native = { count: 0, size: 0 };
  let detachedNodes = 0;
  const add = (tally: Tally, size: number): void => {
    tally.count += 1;
    tally.size += size;
  };
  for (let i = 0; i < raw.nodes.length; i += width) {
    const type = types[raw.nodes[i + typeAt]!] ?? '?';
    const name = raw.strings[raw.nodes[i + nameAt]!] ?? '?';
    const size = raw.nodes[i + sizeAt]!;
    let key: string;
    if (type === 'object' || type === 'native') {
      const detached = detachedAt >= 0 && raw.nodes[i + detachedAt] === 2;
      if (detached) detachedNodes += 1;
      key = detached && !name.startsWith('Detached ') ? `Detached ${name}` : name;
    } else if (type === 'closure') {
      key = `closure ${name || '(anonymous)'}`;
    } else {
      key = `(${type})`;
    }
    add(type === 'code' ? code : type === 'native' ? native : objects, size);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { count: 0, size: 0 }));
    add(group, size);
  }
  return { groups, code, objects, native, detachedNodes };
}

export interface CensusChange {
  readonly key: string;
  readonly count: number;
  readonly size: number;
}

/** The groups that gained objects from `before` to `after`, most new objects first. */
export function censusGrowth(before: HeapCensus, after: HeapCensus, top = 25): CensusChange[] {
  const changes: CensusChange[] = [];
  for (const [key, now] of after.groups) {
    const then = before.groups.get(key) ?? { count: 0, size: 0 };
    if (now.count > then.count) {
      changes.push({ key, count: now.count - then.count, size: now.size - then.size });
    }
  }
  return changes.sort((a, b) => b.count - a.count || b.size - a.size).slice(0, top);
}

/** The promise, or an error naming what did not finish within `ms`. */
export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
