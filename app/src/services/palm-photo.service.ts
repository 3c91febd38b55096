import { Injectable, inject } from '@angular/core';
import type { Reading } from '../core/contract';
import { KEY_VALUE } from '../platform/storage.port';

/** Where the photo of the latest reading is kept on this phone; it is never sent again. */
export const PALM_PHOTO_KEY = 'palmistry_palm_photo';

interface KeptPhoto {
  /** The reading's own `created_at`, which names it among the user's readings. */
  reading: string;
  photo: string;
}

/**
 * The photo that the latest reading was made from, kept on this phone only: one at a time, so a
 * new reading's photo replaces the one before. A sample reading and a reading made elsewhere have
 * none.
 */
@Injectable({ providedIn: 'root' })
export class PalmPhotoService {
  private readonly store = inject(KEY_VALUE);

  /** Keeps `photo` (a data URL) as the picture of `reading`; a reading without a date keeps none. */
  async keep(reading: Reading | null | undefined, photo: string): Promise<void> {
    const id = reading?.created_at;
    try {
      if (typeof id !== 'string' || reading?.['sample'] === true) {
        await this.store.remove(PALM_PHOTO_KEY);
        return;
      }
      await this.store.set(PALM_PHOTO_KEY, { reading: id, photo } satisfies KeptPhoto);
    } catch (e) {
      console.log('Error saving in storage', e);
    }
  }

  /** The photo of `reading`, or null when this phone did not take it. */
  async photoOf(reading: Reading | null | undefined): Promise<string | null> {
    const id = reading?.created_at;
    if (typeof id !== 'string' || reading?.['sample'] === true) return null;
    try {
      const kept = await this.store.get<KeptPhoto>(PALM_PHOTO_KEY);
      // The record's date may come as "YYYY-MM-DD HH:MM:SS" or with a "T"; both name the same reading.
      const same = (a: string) => a.replace(' ', 'T') === id.replace(' ', 'T');
      return kept &&
        typeof kept.photo === 'string' &&
        typeof kept.reading === 'string' &&
        same(kept.reading)
        ? kept.photo
        : null;
    } catch {
      return null;
    }
  }
}
