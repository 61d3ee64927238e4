import { useEffect, useState } from 'react';

import { TRACKING_MODE_REFRESH_MS } from './constants';
import {
  refreshTrackingMode,
  subscribeDutyTrackingStatus,
  type DutyTrackingStatus,
} from './dutyTracking';

const OFF_STATUS: DutyTrackingStatus = {
  active: false,
  mode: 'off',
  shiftDateId: null,
  patrolId: null,
  lastPingAt: null,
  lastPingOk: null,
  lastDeliveredAt: null,
  coverage: 'none',
  waitingForForeground: false,
};

export function useDutyTrackingStatus(): DutyTrackingStatus {
  const [status, setStatus] = useState<DutyTrackingStatus>(OFF_STATUS);
  useEffect(() => {
    const unsubscribe = subscribeDutyTrackingStatus(setStatus);
    void refreshTrackingMode();
    const timer = setInterval(() => void refreshTrackingMode(), TRACKING_MODE_REFRESH_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, []);
  return status;
}
