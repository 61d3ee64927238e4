import { act, renderHook } from '@testing-library/react-native';

import {
  refreshTrackingMode,
  subscribeDutyTrackingStatus,
  type DutyTrackingStatus,
} from './dutyTracking';
import { useDutyTrackingStatus } from './useDutyTracking';

jest.mock('./dutyTracking', () => ({
  refreshTrackingMode: jest.fn(async () => 'off'),
  subscribeDutyTrackingStatus: jest.fn(),
}));

const ON: DutyTrackingStatus = {
  active: true,
  mode: 'background',
  shiftDateId: 42,
  patrolId: null,
  lastPingAt: new Date(0),
  lastPingOk: true,
  lastDeliveredAt: new Date(0),
  coverage: 'screen-off',
  waitingForForeground: false,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDutyTrackingStatus', () => {
  it('shows published statuses, refreshes the mode every 10 s while mounted and stops when unmounted', async () => {
    let publish: (status: DutyTrackingStatus) => void = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(subscribeDutyTrackingStatus).mockImplementation((subscriber) => {
      publish = subscriber;
      return unsubscribe;
    });
    const { result, unmount } = renderHook(() => useDutyTrackingStatus());
    expect(result.current.mode).toBe('off');
    expect(refreshTrackingMode).toHaveBeenCalledTimes(1);
    act(() => publish(ON));
    expect(result.current).toEqual(ON);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(refreshTrackingMode).toHaveBeenCalledTimes(4);
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(refreshTrackingMode).toHaveBeenCalledTimes(4);
  });
});
