import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { LINE_NAMES, type LineName, type ReadingLines } from '../../core/account-contract';
import type { Reading } from '../../core/contract';
import { absentNote, LINE_LABELS, LINE_TOPIC, TOPIC_LINE, type Topic } from '../../ui/line-note';
import { lineFacts } from '../../ui/line-facts';
import { isFound, TOPIC_COLOURS } from '../../ui/palm-trace';
import { PalmTraceComponent } from '../../ui/palm-trace.component';
import { SafeHtmlPipe } from '../../ui/safe-html.pipe';
import { lineCard, type LineCard } from './line-card';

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
 * and what was measured in words beneath. A line found with confidence is a button: it opens a
 * card beneath the photo of what the line is, what this photo showed of it and the paragraph of
 * the reading written from it; the close button, Escape or a tap elsewhere closes it, and the
 * focus goes back to the line.
 */
@Component({
  selector: 'app-palm-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PalmTraceComponent, IonIcon, SafeHtmlPipe],
  host: {
    '(document:click)': 'clickedOutside($event)',
    '(document:keydown.escape)': 'escape()',
  },
  template: `
    <figure class="palm-photo">
      <app-palm-trace
        [photo]="photo()"
        [lines]="lines()"
        [highlight]="topic()"
        [alt]="alt()"
        [explained]="buttons()"
        [open]="openLine()"
        (explain)="toggle($event.line, $event.target)"
      />
      @if (card(); as card) {
        <section #card class="line-card" role="dialog" tabindex="-1" [attr.aria-label]="card.label">
          <header>
            <span class="swatch" [style.background]="colourOf(card)" aria-hidden="true"></span>
            <h2>{{ card.label }}</h2>
            <button type="button" class="close" aria-label="Close" (click)="close()">
              <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
            </button>
          </header>
          <p class="runs">{{ card.runs }}</p>
          <h3>On this photo</h3>
          <p>{{ sentence(card.measured) }}</p>
          <h3>What palmistry reads in it</h3>
          <p>{{ card.reads }}</p>
          @if (card.paragraph; as paragraph) {
            <h3>In your {{ card.topicTitle }} reading</h3>
            <blockquote [innerHTML]="paragraph.text | safeHtml"></blockquote>
          }
        </section>
      }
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
    .line-card {
      margin-top: 14px;
      padding: 14px 16px 16px;
      border-radius: 16px;
      background: rgba(24, 18, 58, 0.92);
      box-shadow:
        0 0 0 1px rgba(232, 192, 122, 0.35),
        0 10px 30px rgba(10, 6, 30, 0.5);
      outline: none;
    }
    .line-card:focus-visible {
      box-shadow:
        0 0 0 2px var(--marovia-accent),
        0 10px 30px rgba(10, 6, 30, 0.5);
    }
    .line-card header {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .line-card h2 {
      flex: 1;
      margin: 0;
      font-family: var(--marovia-heading-font);
      font-size: 1.15rem;
      color: var(--marovia-text);
    }
    .line-card .close {
      display: grid;
      place-items: center;
      width: 44px;
      height: 44px;
      margin: -8px -10px -8px 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--marovia-text);
      font-size: 1.5rem;
    }
    .line-card .close:focus-visible {
      outline: 2px solid var(--marovia-accent);
    }
    .line-card h3 {
      margin: 14px 0 4px;
      font-size: 0.75rem;
      font-weight: 600;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--marovia-accent);
    }
    .line-card p,
    .line-card blockquote {
      display: block;
      margin: 0;
      font-size: 0.92rem;
      line-height: 1.45;
      color: var(--marovia-text);
    }
    .line-card .runs {
      margin-top: 6px;
      color: var(--marovia-muted);
    }
    .line-card blockquote {
      padding-left: 12px;
      border-left: 2px solid rgba(232, 192, 122, 0.5);
      color: var(--marovia-muted);
    }
    .line-card blockquote ::ng-deep p {
      margin: 0 0 8px;
    }
    .line-card blockquote ::ng-deep p:last-child {
      margin-bottom: 0;
    }
  `,
})
export class PalmPhotoComponent {
  private readonly injector = inject(Injector);

  readonly photo = input.required<string>();
  readonly lines = input.required<ReadingLines>();
  /** The topic whose line leads; null on the overview. */
  readonly topic = input<Topic | null>(null);
  /** The reading the lines are of: its judgements and paragraphs fill the cards. */
  readonly reading = input<Reading | null>(null);
  /** The user's name, for the reading's paragraphs. */
  readonly name = input<string | null | undefined>(null);

  protected readonly openLine = signal<LineName | null>(null);
  /** The line's button that opened the card, which takes the focus back when it closes. */
  private opener: SVGElement | null = null;
  private readonly cardElement = viewChild<ElementRef<HTMLElement>>('card');

  private readonly cards = computed(() => {
    const reading = this.reading();
    const name = this.name();
    const cards: Partial<Record<LineName, LineCard>> = {};
    for (const line of LINE_NAMES) {
      const card = lineCard(reading, line, name);
      if (card) cards[line] = card;
    }
    return cards;
  });
  protected readonly buttons = computed(() => {
    const names: Partial<Record<LineName, string>> = {};
    for (const [line, card] of Object.entries(this.cards()) as [LineName, LineCard][]) {
      names[line] = `${card.label}: ${card.measured}`;
    }
    return names;
  });
  protected readonly card = computed(() => {
    const line = this.openLine();
    return line ? (this.cards()[line] ?? null) : null;
  });

  constructor() {
    addIcons({ closeOutline });
  }

  protected colourOf(card: LineCard): string {
    return TOPIC_COLOURS[card.topic];
  }

  /** "long, deep" reads "Long, deep." */
  protected sentence(words: string): string {
    return words ? `${words.charAt(0).toUpperCase()}${words.slice(1)}.` : '';
  }

  /** Opens the card of `line`, or closes it when it is the one open. */
  toggle(line: LineName, target: SVGElement): void {
    if (this.openLine() === line) {
      this.close();
      return;
    }
    this.opener = target;
    this.openLine.set(line);
    afterNextRender(
      () => {
        const card = this.cardElement()?.nativeElement;
        card?.focus({ preventScroll: true });
        card?.scrollIntoView?.({ block: 'nearest' });
      },
      { injector: this.injector },
    );
  }

  /** Closes the card; the focus goes back to its line unless `refocus` is false. */
  close(refocus = true): void {
    if (this.openLine() === null) return;
    this.openLine.set(null);
    const opener = this.opener;
    this.opener = null;
    if (refocus && opener?.isConnected) opener.focus();
  }

  protected escape(): void {
    if (this.shownCard()) this.close();
  }

  /**
   * A tap beside the card closes it. The focus goes back to the line unless the tap gave it to
   * something else; a line's own tap is its button's to handle.
   */
  protected clickedOutside(event: Event): void {
    const card = this.shownCard();
    if (!card) return;
    const target = event.target as Element | null;
    if (target && (card.contains(target) || target.closest?.('.hit'))) return;
    const focused = document.activeElement;
    this.close(!focused || focused === document.body);
  }

  /** The open card, if its screen is the one shown (a screen below keeps its page). */
  private shownCard(): HTMLElement | null {
    const card = this.cardElement()?.nativeElement;
    if (!card || !card.isConnected) return null;
    return card.closest('.ion-page-hidden') ? null : card;
  }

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
