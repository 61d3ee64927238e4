import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { fetchDutyStatus, shiftQueryKeys } from '@/api/shifts';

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

export function useDutyStatus() {
  return useQuery({ queryKey: shiftQueryKeys.dutyStatus(), queryFn: fetchDutyStatus });
}

// Whether to treat the guard as on duty when the office's answer is missing: the last answer that
// says a status stands unless the latest read failed, and then a running engine (started from the
// duty state the phone kept) says he is. `confirmed` is false while that is only the app's belief.
export function useLastKnownOnDuty(): { onDuty: boolean; confirmed: boolean } {
  const duty = useDutyStatus();
  const tracking = useDutyTrackingStatus();
  const data: unknown = duty.data;
  const said =
    data !== null &&
    typeof data === 'object' &&
    typeof (data as { status?: unknown }).status === 'string'
      ? (data as { status: string }).status
      : null;
  if (said !== null && !duty.isError) return { onDuty: said === 'on-duty', confirmed: true };
  if (said === 'on-duty') return { onDuty: true, confirmed: false };
  return { onDuty: tracking.active, confirmed: false };
}
