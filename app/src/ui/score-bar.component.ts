import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { prefersReducedMotion } from './motion';
import { clampPercent, drawnAt, scoreLabel, SCORE_BAR_DURATION_MS } from './score-bar';

/**
 * A score as a filled bar with an optional label. Every change of the value moves the bar over
 * 1.4 s (at once when the system asks for less motion); the label shows what is drawn at each
 * frame, so it counts along with the bar. Assistive technology is given the value the bar comes
 * to rest at, as a meter called by `name`.
 */
@Component({
  selector: 'app-score-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track">
      <div class="fill" [style.width.%]="drawn()"></div>
      @if (showValue()) {
        <span class="label" [style.left.%]="drawn()" [style.--drawn]="drawn()">{{ label() }}</span>
      }
    </div>
  `,
  styleUrl: './score-bar.component.scss',
  host: {
    '[class.fat]': 'fat()',
    '[class.labelled]': 'showValue()',
    role: 'meter',
    '[attr.aria-label]': 'name()',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
    // A meter needs a number even without a score; the text says there is none.
    '[attr.aria-valuenow]': 'ghost() ? 0 : target()',
    '[attr.aria-valuetext]': 'finalLabel()',
  },
})
export class ScoreBarComponent {
  /** Percent of the track to fill, 0 to 100. */
  readonly value = input<number | null | undefined>();
  readonly showValue = input(false);
  /** The thick style: taller, no visible track, the label right of the bar. */
  readonly fat = input(false);
  /** No value known: the label reads "n/a". */
  readonly ghost = input(false);
  /** What is scored, as the screen calls it: the bar's accessible name. */
  readonly name = input('Score');

  /** The width drawn now, in percent. */
  readonly drawn = signal(0);
  readonly label = computed(() => scoreLabel(this.ghost(), this.drawn()));
  protected readonly target = computed(() => clampPercent(this.value()));
  protected readonly finalLabel = computed(() => scoreLabel(this.ghost(), this.target()));

  private frame: number | null = null;

  constructor() {
    effect(() => {
      const to = this.target();
      untracked(() => this.moveTo(to));
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private moveTo(to: number): void {
    this.stop();
    const from = this.drawn();
    if (from === to) return;
    if (typeof requestAnimationFrame !== 'function' || prefersReducedMotion()) {
      this.drawn.set(to);
      return;
    }
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      this.drawn.set(elapsed >= SCORE_BAR_DURATION_MS ? to : drawnAt(from, to, elapsed));
      this.frame = elapsed >= SCORE_BAR_DURATION_MS ? null : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
