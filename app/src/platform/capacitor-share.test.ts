/*
 * Checks how `CapacitorShare` turns the plugin's result into true, false or a rejection, and which
 * pictures `localFile` lets through. The share tests replace `navigator.share`, a global, so it is
 * removed again after each of them.
 */
import { CapacitorShare, localFile } from './capacitor-share';

// Off a phone the plugin hands the share to the browser's Web Share API.
describe('CapacitorShare', () => {
  // Without `configurable` the property could be neither deleted afterwards nor defined again by
  // the next row.
  const webShare = (share: () => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  afterEach(() => Reflect.deleteProperty(navigator, 'share'));

  it.each([
    { what: 'a completed share', outcome: () => Promise.resolve(), result: true },
    {
      what: 'a cancelled sheet',
      // The text matches `/cancel/i` in `cancelled`, so `share` answers false instead of
      // rejecting.
      outcome: () => Promise.reject(new Error('Share canceled')),
      result: false,
    },
  ])('answers $result for $what', async ({ outcome, result }) => {
    webShare(outcome);

    await expect(
      new CapacitorShare().share({ url: 'https://palmreadingmarovia.app' }),
    ).resolves.toBe(result);
  });

  it('passes other failures on', async () => {
    await expect(
      new CapacitorShare().share({ url: 'https://palmreadingmarovia.app' }),
    ).rejects.toThrow('not available');
  });
});

describe('the picture of a share', () => {
  it.each([
    ['a local file goes with it', 'file:///data/user/0/share.png', true, false],
    ['a web address is left out and said in the log', 'https://cdn.example/share.png', false, true],
    ['no picture is no picture', undefined, false, false],
  ])('%s', (_case, file, attached, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(localFile(file)).toBe(attached);
      // Comparing the whole call list also proves that the other rows log nothing.
      expect(log.mock.calls).toEqual(
        logged ? [['Sharing without the picture, which is not a local file: ' + file]] : [],
      );
    } finally {
      log.mockRestore();
    }
  });
});
