import { withSharedChunk } from '../sharedChunk';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('later bundles with the shared chunk', () => {
  it('fetches the shared chunk once, and no bundle is ready before it is in', async () => {
    const shared = deferred();
    const loadShared = jest.fn(() => shared.promise);
    const loadBundle = jest.fn(async () => undefined);
    const load = withSharedChunk(loadBundle, loadShared);

    let firstDone = false;
    const first = load('/a.js').then(() => (firstDone = true));
    const second = load('/b.js');
    await Promise.resolve();
    await Promise.resolve();
    expect(loadBundle.mock.calls).toEqual([['/a.js'], ['/b.js']]);
    expect(firstDone).toBe(false);

    shared.resolve();
    await Promise.all([first, second]);
    expect(firstDone).toBe(true);
    expect(loadShared).toHaveBeenCalledTimes(1);
  });

  it('fails the bundle whose shared fetch failed, and fetches it again with the next', async () => {
    const loadShared = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const load = withSharedChunk(async () => undefined, loadShared);

    await expect(load('/a.js')).rejects.toThrow('offline');
    await expect(load('/a.js')).resolves.toBeUndefined();
    await expect(load('/b.js')).resolves.toBeUndefined();
    expect(loadShared).toHaveBeenCalledTimes(2);
  });

  it('fails when the bundle itself does not arrive', async () => {
    const load = withSharedChunk(
      () => Promise.reject(new Error('no bundle')),
      async () => undefined,
    );
    await expect(load('/a.js')).rejects.toThrow('no bundle');
  });
});
