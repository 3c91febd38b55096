import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { LINE_NAMES, type ReadingLines } from '../../core/account-contract';
import {
  absentNote,
  LINE_LABELS,
  LINE_TOPIC,
  TOPIC_LINE,
  lineFacts,
  type Topic,
} from '../../ui/line-note';
import { isFound, TOPIC_COLOURS } from '../../ui/palm-trace';
import { PalmTraceComponent } from '../../ui/palm-trace.component';

export interface LineCaption {
  label: string;
  note: string;
  colour: string;
  /** Not traced on the photo: the note is a sentence of its own, without the line's swatch. */
  absent: boolean;
}

/**
 * The words under the photo: the topic's own line, or all four on the overview. A line drawn on
 * the photo is named with what was measured of it; one that is not drawn (not found with
 * confidence) is said to be faint or absent.
 */
export function lineCaptions(lines: ReadingLines, topic: Topic | null): LineCaption[] {
  const names = topic ? [TOPIC_LINE[topic]] : LINE_NAMES;
  return names.flatMap((line): LineCaption[] => {
    const measures = lines[line];
    const note = lineFacts(measures);
    if (!note) return [];
    const label = LINE_LABELS[line];
    const colour = TOPIC_COLOURS[LINE_TOPIC[line]];
    if (!isFound(measures)) return [{ label, note: absentNote(line), colour, absent: true }];
    return [{ label, note, colour, absent: false }];
  });
}

/**
 * The photo the reading was made from, kept on this phone, with its measured lines traced over it
 * and what was measured in words beneath.
 */
@Component({
  selector: 'app-palm-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PalmTraceComponent],
  template: `
    <figure class="palm-photo">
      <app-palm-trace [photo]="photo()" [lines]="lines()" [highlight]="topic()" [alt]="alt()" />
      @if (captions().length > 0) {
        <figcaption>
          @for (caption of captions(); track caption.label) {
            @if (caption.absent) {
              <p class="absent">{{ caption.note }}</p>
            } @else {
              <p>
                <span class="swatch" [style.background]="caption.colour" aria-hidden="true"></span>
                <span class="label">{{ caption.label }}</span>
                <span class="note">{{ caption.note }}</span>
              </p>
            }
          }
        </figcaption>
      }
    </figure>
  `,
  styles: `
    .palm-photo {
      margin: 0 0 24px;
    }
    app-palm-trace {
      box-shadow:
        0 0 0 1px rgba(232, 192, 122, 0.35),
        0 10px 40px rgba(10, 6, 30, 0.6);
    }
    figcaption {
      display: flex;
      flex-direction: column;
      gap: 6px;
      margin-top: 14px;
    }
    p {
      display: grid;
      grid-template-columns: 18px 5.6em 1fr;
      align-items: baseline;
      gap: 8px;
      margin: 0;
      font-size: 0.92rem;
      line-height: 1.4;
    }
    .swatch {
      align-self: center;
      width: 18px;
      height: 4px;
      border-radius: 2px;
    }
    .label {
      font-weight: 600;
      color: var(--marovia-text);
    }
    .note,
    .absent {
      color: var(--marovia-muted);
    }
    p.absent {
      display: block;
    }
  `,
})
export class PalmPhotoComponent {
  readonly photo = input.required<string>();
  readonly lines = input.required<ReadingLines>();
  /** The topic whose line leads; null on the overview. */
  readonly topic = input<Topic | null>(null);

  protected readonly captions = computed(() => lineCaptions(this.lines(), this.topic()));
  protected readonly alt = computed(() => {
    const topic = this.topic();
    if (!topic) return 'Your palm, with the lines that were found traced over it';
    const line = TOPIC_LINE[topic];
    const name = LINE_LABELS[line].toLowerCase();
    return isFound(this.lines()[line])
      ? `Your palm, with its ${name} traced over it`
      : `Your palm; its ${name} was not found clearly enough to trace`;
  });
}
