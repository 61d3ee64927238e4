import { focusManager, onlineManager } from '@tanstack/react-query';

import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';

import { connectServerCacheToPlatform, createServerCache } from './serverCache';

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
});
