import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { firstValueFrom } from 'rxjs';
import { UserService } from '../core/user.service';
import { SafeHtmlPipe } from './safe-html.pipe';
import { LegalField, recordDocument } from './legal-document';

/**
 * A legal document: the text of the current user record's config, or the copy built into the app
 * while the record has none. It follows the record, so a record arriving later replaces the copy.
 */
@Component({
  selector: 'app-legal-document',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The document's markup comes from outside the template, which scoped styles never reach.
  encapsulation: ViewEncapsulation.None,
  imports: [IonSpinner, SafeHtmlPipe],
  templateUrl: './legal-document.component.html',
  styleUrl: './legal-document.component.scss',
})
export class LegalDocumentComponent {
  private readonly user = inject(UserService);
  private readonly http = inject(HttpClient);

  readonly field = input.required<LegalField>();
  /** Address of the built-in copy among the app's assets. */
  readonly builtIn = input.required<string>();

  private readonly fromRecord = computed(() => recordDocument(this.user.user(), this.field()));
  private readonly shipped = signal<string | null>(null);
  protected readonly failed = signal(false);
  private loading = false;
  protected readonly html = computed(() => this.fromRecord() ?? this.shipped());

  constructor() {
    effect(() => {
      if (this.fromRecord() !== null) return;
      const address = this.builtIn();
      untracked(() => void this.loadBuiltIn(address));
    });
  }

  private async loadBuiltIn(address: string): Promise<void> {
    if (this.shipped() !== null || this.loading) return;
    this.loading = true;
    try {
      this.shipped.set(await firstValueFrom(this.http.get(address, { responseType: 'text' })));
    } catch (e) {
      console.error('Error loading document', e);
      this.failed.set(true);
    } finally {
      this.loading = false;
    }
  }
}
