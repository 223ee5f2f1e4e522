import { act, renderHook } from '@testing-library/react-native';

import { useRefresh } from '../useRefresh';

type Case = { name: string; ends: 'resolve' | 'reject' };

describe('useRefresh', () => {
  it.each<Case>([
    { name: 'a load that succeeds', ends: 'resolve' },
    { name: 'a load that fails', ends: 'reject' },
  ])('shows the flag only while $name runs', async ({ ends }) => {
    let finish: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const load = jest.fn(
      () => new Promise<void>((resolve, reject) => (finish = { resolve, reject })),
    );
    const { result } = renderHook(() => useRefresh(load));
    expect(result.current.refreshing).toBe(false);

    let pulled: Promise<void> | undefined;
    act(() => {
      pulled = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      if (ends === 'resolve') finish?.resolve();
      else finish?.reject(new Error('offline'));
      await pulled?.catch(() => undefined);
    });
    expect(result.current.refreshing).toBe(false);
  });
});
