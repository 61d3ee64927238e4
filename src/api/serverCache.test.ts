import { focusManager, onlineManager } from '@tanstack/react-query';

import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';
import { networkError } from '@/test-utils/httpErrors';

import { sendUnlessStored } from './lostAnswer';
import { clearServerCache, connectServerCacheToPlatform, createServerCache } from './serverCache';

jest.mock('@/platform/appState', () => ({ onAppStateChange: jest.fn(() => () => undefined) }));
jest.mock('@/platform/network', () => ({ onConnectivityChange: jest.fn(() => () => undefined) }));

describe('server cache', () => {
  it('uses the app-wide defaults', () => {
    expect(createServerCache().getDefaultOptions().queries).toMatchObject({
      retry: 1,
      staleTime: 20000,
      refetchOnMount: true,
      refetchOnReconnect: true,
      refetchOnWindowFocus: true,
    });
    expect(createServerCache().getDefaultOptions().mutations).toMatchObject({
      networkMode: 'always',
    });
  });

  it('follows the phone’s connectivity and foreground state', () => {
    connectServerCacheToPlatform();
    const setConnected = jest.mocked(onConnectivityChange).mock.calls[0][0];
    const setAppState = jest.mocked(onAppStateChange).mock.calls[0][0];
    setConnected(false);
    expect(onlineManager.isOnline()).toBe(false);
    setConnected(true);
    expect(onlineManager.isOnline()).toBe(true);
    setAppState('background');
    expect(focusManager.isFocused()).toBe(false);
    setAppState('active');
    expect(focusManager.isFocused()).toBe(true);
  });

  it('forgets at the session’s end the sends whose answers were lost', async () => {
    const send = jest.fn().mockRejectedValueOnce(networkError()).mockResolvedValue({});
    const isStored = jest.fn(async () => true);
    const press = () => sendUnlessStored('dob:same words', { send, isStored });
    await expect(press()).rejects.toBeDefined();
    clearServerCache(null);
    // The next guard's entry of the same words is sent, never taken for the last guard's.
    await expect(press()).resolves.toEqual({ stored: false, answer: {} });
    expect(isStored).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
