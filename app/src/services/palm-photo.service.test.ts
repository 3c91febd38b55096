/*
 * Checks that the single photo kept on the phone comes back only for the reading it belongs to.
 * Photos go in through `keep` and out through `photoOf`, over a fake key-value store, and a
 * reading is recognised by its `created_at`.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatformSet } from '../testing/fake-platform';
import { setUpTestBed } from '../testing/test-bed';
import { PALM_PHOTO_KEY, PalmPhotoService } from './palm-photo.service';

describe('PalmPhotoService', () => {
  let fakes: FakePlatformSet;
  let photos: PalmPhotoService;

  beforeEach(() => {
    ({ fakes } = setUpTestBed());
    photos = TestBed.inject(PalmPhotoService);
  });

  it('gives the photo back for its reading only, whichever way the date is written', async () => {
    await photos.keep({ created_at: '2024-03-02 09:05:00' }, 'data:image/jpeg;base64,AAA');
    // Both spellings are brought to the form with a "T" before they are compared, so the space
    // written by `keep` does not matter.
    expect(await photos.photoOf({ created_at: '2024-03-02T09:05:00' })).toBe(
      'data:image/jpeg;base64,AAA',
    );
    // One second's difference makes it another reading.
    expect(await photos.photoOf({ created_at: '2024-03-02 09:05:01' })).toBeNull();
    expect(await photos.photoOf({})).toBeNull();
    expect(await photos.photoOf(null)).toBeNull();
  });

  it("keeps one photo: a new reading's replaces the one before", async () => {
    await photos.keep({ created_at: '2024-01-01 10:00:00' }, 'data:first');
    await photos.keep({ created_at: '2024-02-01 10:00:00' }, 'data:second');
    // Both photos go under one key, so the second overwrote the first and January's date no longer
    // matches.
    expect(await photos.photoOf({ created_at: '2024-01-01 10:00:00' })).toBeNull();
    expect(await photos.photoOf({ created_at: '2024-02-01 10:00:00' })).toBe('data:second');
  });

  it.each([
    ['the sample reading', { created_at: '2024-01-01 10:00:00', sample: true }],
    ['a reading without a date', {}],
  ])('keeps no photo for %s, and drops the one before', async (_case, reading) => {
    await photos.keep({ created_at: '2023-01-01 10:00:00' }, 'data:old');
    await photos.keep(reading, 'data:new');
    // `keep` removes the entry instead of merely skipping the write; otherwise the old photo would
    // stay behind.
    expect(fakes.keyValue.data.has(PALM_PHOTO_KEY)).toBe(false);
    expect(await photos.photoOf(reading)).toBeNull();
  });

  it('a store that fails to read answers no photo', async () => {
    // The read succeeds but gives a damaged entry. The type checks come before the dates are
    // compared, so `replace` is never called on the number 7.
    fakes.keyValue.data.set(PALM_PHOTO_KEY, { reading: 7, photo: null });
    expect(await photos.photoOf({ created_at: '2024-01-01 10:00:00' })).toBeNull();
  });
});
