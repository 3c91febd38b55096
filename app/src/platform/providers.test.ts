/*
 * Checks `lazyPort` on a port with the single method `open`: when it loads, how often, what
 * happens after a failed load, and which members the port shows.
 */
import type { StorePagePort } from './store-page.port';
import { lazyPort } from './providers';

describe('lazyPort', () => {
  it('loads the implementation on the first call only, and passes arguments and results', async () => {
    const opened: string[] = [];
    const load = vi.fn(async (): Promise<StorePagePort> => ({
      open: async (url) => void opened.push(url),
    }));
    const port = lazyPort(load, { open: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must share one pending promise;
    // remembering only the finished implementation would load twice.
    await Promise.all([port.open('market://a'), port.open('market://b')]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['market://a', 'market://b']);
  });

  it('tries the loading again after it failed', async () => {
    const load = vi
      .fn<() => Promise<StorePagePort>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ open: async () => undefined });
    // Only the first load rejects, so the second `open` succeeds only if the rejected promise was
    // not kept.
    const port = lazyPort(load, { open: true });

    await expect(port.open('market://a')).rejects.toThrow('chunk missing');
    await expect(port.open('market://a')).resolves.toBeUndefined();
  });

  it('answers for no other member, so nothing mistakes it for a promise or a destroyable', () => {
    const port = lazyPort(async (): Promise<StorePagePort> => ({ open: async () => undefined }), {
      open: true,
    }) as unknown as Record<string, unknown>;

    expect([port['then'], port['ngOnDestroy']]).toEqual([undefined, undefined]);
  });
});
