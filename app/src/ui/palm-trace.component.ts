import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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
    <svg viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      @for (trace of drawn(); track trace.line) {
        <g [class.highlighted]="trace.highlighted" [class.dimmed]="trace.dimmed">
          <polyline class="halo" [attr.points]="trace.points" />
          <polyline class="line" [attr.points]="trace.points" [attr.stroke]="trace.colour" />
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

  protected readonly drawn = computed(() => traces(this.lines(), this.highlight()));
}
