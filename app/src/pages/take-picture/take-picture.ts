/** Seconds counted down before the picture is taken. */
export const TIMER_SECONDS = 7;
/** Milliseconds between the camera's start and the torch and countdown. */
export const AFTER_START = 400;
/** The same, after a start that failed: the camera may still be coming up. */
export const AFTER_FAILED_START = 2000;

/**
 * Whether the screen opens the tips before counting: after the second and the fourth failed upload
 * in a row, unless the tips have been shown since.
 */
export function opensTipsFirst(showTips: boolean, attempts: number): boolean {
  return showTips && (attempts === 2 || attempts === 4);
}

/** The hand mask is mirrored for a woman's hand; the answer may come as a number or a text. */
export function mirrorsMask(gender: unknown): boolean {
  return gender === 2 || gender === '2';
}

export interface CountdownHooks {
  /** Called when the delay is over, before the first number. */
  begin(): void;
  /** The number to show. */
  show(count: number): void;
  /** The count has reached 0. */
  zero(): void;
}

/**
 * The capture countdown: after a delay, `begin`, then one number a second from `seconds` down to 0.
 * `stop` cancels a pending start as well as a running count.
 */
export class Countdown {
  private pending?: ReturnType<typeof setTimeout>;
  private ticker?: ReturnType<typeof setInterval>;
  private count = 0;

  constructor(
    private readonly seconds: number,
    private readonly hooks: CountdownHooks,
  ) {}

  get running(): boolean {
    return this.pending !== undefined || this.ticker !== undefined;
  }

  start(delay = AFTER_START): void {
    this.stop();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.hooks.begin();
      this.startTimer();
    }, delay);
  }

  startTimer(): void {
    this.stopTimer();
    this.count = this.seconds;
    this.hooks.show(this.count);
    this.ticker = setInterval(() => {
      this.count -= 1;
      this.hooks.show(this.count);
      if (this.count === 0) {
        this.stopTimer();
        this.hooks.zero();
      }
    }, 1000);
  }

  stop(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    this.stopTimer();
  }

  private stopTimer(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/**
 * Lets the camera preview, drawn behind the web view, show through the document. The page itself
 * turns transparent by its own style.
 */
export function showPreviewThrough(on: boolean, doc: Document = document): void {
  for (const element of [doc.documentElement, doc.body]) {
    if (on) element.style.setProperty('background', 'transparent', 'important');
    else element.style.removeProperty('background');
  }
}
