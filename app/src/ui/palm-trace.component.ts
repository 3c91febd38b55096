import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { LineName, ReadingLines } from '../core/account-contract';
import type { Topic } from './line-note';
import { traces } from './palm-trace';

/**
 * The photo of a palm with its measured lines traced over it, each in its topic's colour; the
 * highlighted line (by its name or its topic's) is drawn on top and the others dimmed. Lines
 * without a course (older readings) are simply not drawn.
 */
@Component({
  selector: 'app-palm-trace',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img [src]="photo()" [alt]="alt()" />
    <svg
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      [attr.aria-hidden]="hasButtons() ? null : 'true'"
      [attr.role]="hasButtons() ? 'group' : null"
      [attr.aria-label]="hasButtons() ? 'Lines found on your palm' : null"
    >
      @for (trace of drawn(); track trace.line) {
        <g
          [class.highlighted]="trace.highlighted || trace.line === open()"
          [class.dimmed]="trace.dimmed && trace.line !== open()"
        >
          <polyline class="halo" [attr.points]="trace.points" />
          <polyline class="line" [attr.points]="trace.points" [attr.stroke]="trace.colour" />
          @if (trace.label) {
            <polyline
              class="hit"
              role="button"
              tabindex="0"
              [attr.points]="trace.points"
              [attr.aria-label]="trace.label"
              [attr.aria-expanded]="trace.line === open()"
              (click)="explain.emit({ line: trace.line, target: $any($event.currentTarget) })"
              (keydown.enter)="press(trace.line, $event)"
              (keydown.space)="press(trace.line, $event)"
            />
          }
        </g>
      }
    </svg>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      overflow: hidden;
      border-radius: 16px;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
    svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    polyline {
      fill: none;
      stroke-linecap: round;
      stroke-linejoin: round;
      vector-effect: non-scaling-stroke;
    }
    .halo {
      stroke: rgba(14, 11, 36, 0.55);
      stroke-width: 7px;
    }
    .line {
      stroke-width: 3.5px;
    }
    .highlighted .halo {
      stroke-width: 11px;
    }
    .highlighted .line {
      stroke-width: 6px;
    }
    .dimmed {
      opacity: 0.45;
    }
    /* Wide and unseen, so a fingertip finds the line without aiming at its stroke. */
    .hit {
      stroke: transparent;
      stroke-width: 30px;
      cursor: pointer;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    .hit:focus-visible {
      stroke: rgba(232, 192, 122, 0.3);
    }
    g:has(.hit:focus-visible) {
      opacity: 1;
    }
  `,
})
export class PalmTraceComponent {
  /** The photo: a URL or data URL. */
  readonly photo = input.required<string>();
  /** The reading's `lines`; absent or old ones draw nothing over the photo. */
  readonly lines = input<ReadingLines | null | undefined>(null);
  /** The line to bring forward, by line name or by topic. */
  readonly highlight = input<LineName | Topic | null | undefined>(null);
  readonly alt = input('Your palm, with its measured lines traced over it');

  /**
   * The lines that explain themselves when tapped, each with its button's name ("Heart line:
   * long, deep"): drawn as buttons over their trace.
   */
  readonly explained = input<Partial<Record<LineName, string>>>({});
  /** The line whose explanation is open. */
  readonly open = input<LineName | null>(null);
  /** A line was tapped, or pressed with Enter or Space; `target` takes the focus back after. */
  readonly explain = output<{ line: LineName; target: SVGElement }>();

  protected readonly drawn = computed(() => {
    const explained = this.explained();
    return traces(this.lines(), this.highlight()).map((trace) => ({
      ...trace,
      label: explained[trace.line] ?? null,
    }));
  });
  protected readonly hasButtons = computed(() => this.drawn().some((trace) => trace.label));

  protected press(line: LineName, event: Event): void {
    // Space would scroll the page under the card.
    event.preventDefault();
    this.explain.emit({ line, target: event.currentTarget as SVGElement });
  }
}
