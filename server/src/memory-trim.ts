import { PerformanceObserver, constants, type PerformanceEntry } from 'node:perf_hooks';

type Trim = (pad: number) => number;

/**
 * glibc's malloc_trim, reached through koffi (a C function call needs no addon of our own), or
 * nothing where there is none: another C library (musl, macOS) or no koffi build for the machine.
 */
export async function mallocTrim(): Promise<Trim | undefined> {
  if (process.platform !== 'linux') return undefined;
  try {
    const { default: koffi } = await import('koffi');
    return koffi.load('libc.so.6').func('int malloc_trim(size_t pad)') as Trim;
  } catch {
    return undefined;
  }
}

const isFullCollection = (entry: PerformanceEntry) =>
  (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind ===
  constants.NODE_PERFORMANCE_GC_MAJOR;

/**
 * Hands the free pages of the C heap back to the system after every full garbage collection.
 * glibc keeps freed blocks in its heaps and returns only what lies at a heap's end: under load
 * the main heap is mostly the buffers of requests and photos waiting for a collection, and once
 * they are freed it stays resident with about half of it free between the blocks still in use
 * (measured: 52 of 107 MB free after a minute of the mixed load). A full collection is when most
 * of them are freed at once; the trim runs on the next turn of the event loop, when their memory
 * has gone back to the heap, and takes a few ms. Returns what stops it.
 */
export async function trimMemoryAfterCollections(): Promise<() => void> {
  const trim = await mallocTrim();
  if (!trim) return () => {};
  let pending: NodeJS.Immediate | undefined;
  const observer = new PerformanceObserver((list) => {
    if (pending || !list.getEntries().some(isFullCollection)) return;
    pending = setImmediate(() => {
      pending = undefined;
      trim(0);
    });
    pending.unref();
  });
  observer.observe({ entryTypes: ['gc'] });
  return () => {
    observer.disconnect();
    if (pending) clearImmediate(pending);
  };
}
