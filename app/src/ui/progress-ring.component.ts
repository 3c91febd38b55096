import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { prefersReducedMotion } from './motion';
import { tween } from './progress-ring';

/**
 * A circular progress indicator, drawn clockwise from the top with flat ends. Each new value is
 * reached by an animation (skipped when the system asks for less motion); every frame reports the
 * value it drew, so a text can follow the arc. Whatever is put inside the element shows in the
 * middle of the circle. Assistive technology is given the value the arc comes to rest at, as a
 * progress bar called by `name`.
 */
@Component({
  selector: 'app-progress-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg [attr.viewBox]="'0 0 ' + size() + ' ' + size()" aria-hidden="true">
      <circle
        class="track"
        [attr.cx]="size() / 2"
        [attr.cy]="size() / 2"
        [attr.r]="radius()"
        [attr.stroke-width]="stroke()"
      />
      <circle
        class="arc"
        [attr.cx]="size() / 2"
        [attr.cy]="size() / 2"
        [attr.r]="radius()"
        [attr.stroke-width]="stroke()"
        [attr.stroke-dasharray]="circumference()"
        [attr.stroke-dashoffset]="dashOffset()"
        [attr.transform]="'rotate(-90 ' + size() / 2 + ' ' + size() / 2 + ')'"
      />
    </svg>
    <div class="middle"><ng-content /></div>
  `,
  styles: `
    :host {
      position: relative;
      display: inline-grid;
      place-items: center;
      width: 220px;
      aspect-ratio: 1;
    }
    svg {
      width: 100%;
      height: 100%;
      overflow: visible;
    }
    circle {
      fill: none;
      stroke-linecap: butt;
    }
    .track {
      stroke: var(--marovia-surface, rgba(255, 255, 255, 0.08));
    }
    .arc {
      stroke: var(--marovia-accent, #e8c07a);
      filter: drop-shadow(0 0 6px rgba(232, 192, 122, 0.45));
    }
    .middle {
      position: absolute;
      inset: 0;
      display: grid;
      place-items: center;
    }
  `,
  host: {
    role: 'progressbar',
    '[attr.aria-label]': 'name()',
    'aria-valuemin': '0',
    '[attr.aria-valuenow]': 'restingValue()',
    '[attr.aria-valuemax]': 'max()',
  },
})
export class ProgressRingComponent {
  readonly value = input.required<number>();
  readonly max = input(100);
  /** What progresses, as the screen calls it: the indicator's accessible name. */
  readonly name = input.required<string>();
  readonly radius = input(80);
  readonly stroke = input(15);
  /** Milliseconds that a move to a new value takes. */
  readonly duration = input(400);
  /** The value drawn, on every frame. */
  readonly drawn = output<number>();

  private readonly shown = signal<number | null>(null);
  private frame = 0;

  protected readonly restingValue = computed(() => Math.min(Math.max(this.value(), 0), this.max()));
  protected readonly size = computed(() => 2 * this.radius() + this.stroke());
  protected readonly circumference = computed(() => 2 * Math.PI * this.radius());
  protected readonly dashOffset = computed(() => {
    const share = Math.min(Math.max((this.shown() ?? 0) / this.max(), 0), 1);
    return this.circumference() * (1 - share);
  });

  constructor() {
    effect(() => {
      const to = this.value();
      untracked(() => this.moveTo(to));
    });
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(this.frame));
  }

  private moveTo(to: number): void {
    cancelAnimationFrame(this.frame);
    const from = this.shown();
    if (from === null || prefersReducedMotion()) {
      this.draw(to);
      return;
    }
    const duration = this.duration();
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      this.draw(tween(from, to, elapsed, duration));
      if (elapsed < duration) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private draw(value: number): void {
    this.shown.set(value);
    this.drawn.emit(value);
  }
}
