import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/fakeHttp';

import { useBusyAction } from './useBusyAction';

describe('useBusyAction', () => {
  it('runs one action at a time and is free again after it fails', async () => {
    const { result } = renderHook(() => useBusyAction());
    const gate = deferred<void>();
    const first = jest.fn(() => gate.promise);
    const second = jest.fn(async () => undefined);
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(first);
      void result.current.run(second);
    });
    expect(result.current.busy).toBe(true);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      gate.resolve();
      await running;
    });
    expect(result.current.busy).toBe(false);
    await act(() =>
      expect(result.current.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down'),
    );
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
