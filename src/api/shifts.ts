import { apiClient } from './client';
import { asObject } from './body';

export type ShiftRecord = {
  id: number;
  shift_date: string;
  start_time: string;
  end_time: string;
  site_name?: string;
  [field: string]: unknown;
};

export type DutyStatus = {
  status?: string;
  shift_date?: ShiftRecord | null;
  patrol_id?: number | null;
};

export async function fetchDutyStatus(): Promise<DutyStatus> {
  const response = await apiClient.get('/shift-status');
  return asObject(response.data) as DutyStatus;
}

export function isOnDuty(status: DutyStatus | null | undefined): boolean {
  return status?.status === 'on-duty' && !!status.shift_date;
}
