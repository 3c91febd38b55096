/**
 * Working arrays for one palm analysis at a time, carved out of one block that is kept from
 * analysis to analysis.
 *
 * An analysis needs some thirty arrays of 1–130 kB. Made anew each time, they live outside the
 * JavaScript heap until a garbage collection finds them, and under a steady stream of photos
 * the thread's malloc arena grows with the ones waiting (measured: about 18 MB per analysis
 * thread). From one block, an analysis allocates nothing that outlives it.
 *
 * Arrays handed out inside `withScratch` are valid until it returns, and must not be kept
 * beyond that: the next analysis overwrites them. Outside it, `scratch` makes ordinary arrays,
 * so every function that uses it can still be called on its own.
 */

type WorkArray = Uint8Array | Int16Array | Int32Array | Uint32Array | Float32Array | Float64Array;

interface WorkArrayType<T extends WorkArray> {
  new (length: number): T;
  new (buffer: ArrayBuffer, byteOffset: number, length: number): T;
  readonly BYTES_PER_ELEMENT: number;
}

/** More than any analysis of the analysed picture size needs; beyond it, plain arrays. */
const MAX_BLOCK_BYTES = 16 * 1024 * 1024;

let block = new ArrayBuffer(0);
/** Bytes asked for in the running analysis, those that did not fit in the block included. */
let used = 0;
/** The most bytes in use at once in the running analysis (steps give theirs back). */
let peak = 0;
let active = false;

/** Runs one analysis with the block to allocate from; calls inside one share it. */
export function withScratch<T>(run: () => T): T {
  if (active) return run();
  active = true;
  used = 0;
  peak = 0;
  try {
    return run();
  } finally {
    active = false;
    // The first analyses find the block too small; from then on everything fits.
    if (peak > block.byteLength && peak <= MAX_BLOCK_BYTES) block = new ArrayBuffer(peak);
  }
}

/** A zeroed array of `length` elements, as `new type(length)` gives. */
export function scratch<T extends WorkArray>(type: WorkArrayType<T>, length: number): T {
  if (!active) return new type(length);
  const offset = used;
  // Eight-byte steps keep every array aligned for the widest element type.
  used += Math.ceil((length * type.BYTES_PER_ELEMENT) / 8) * 8;
  if (used > peak) peak = used;
  if (used > block.byteLength) return new type(length);
  const array = new type(block, offset, length);
  array.fill(0);
  return array;
}

/**
 * Runs `step` and then gives its arrays back to the block, for a step of an analysis whose arrays
 * none of the later steps use: what it answers must hold none of them.
 */
export function scratchStep<T>(step: () => T): T {
  const mark = used;
  try {
    return step();
  } finally {
    if (active) used = mark;
  }
}

/** A copy of `source`, as `source.slice()` gives. */
export function scratchCopy<T extends WorkArray>(source: T): T {
  const copy = scratch(source.constructor as WorkArrayType<T>, source.length);
  copy.set(source as ArrayLike<number> & T);
  return copy;
}

/** Bytes of the block kept for the next analysis on this thread. */
export const scratchBytes = () => block.byteLength;
