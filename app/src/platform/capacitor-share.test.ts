import { CapacitorShare } from './capacitor-share';

// Off a phone the plugin hands the share to the browser's Web Share API.
describe('CapacitorShare', () => {
  const webShare = (share: () => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  afterEach(() => Reflect.deleteProperty(navigator, 'share'));

  it.each([
    { what: 'a completed share', outcome: () => Promise.resolve(), result: true },
    {
      what: 'a cancelled sheet',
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
