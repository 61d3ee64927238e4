import { asObject } from './body';
import { apiClient } from './client';

export type LeaveRequestBody = {
  type: string;
  start_date: string;
  end_date: string;
  reason: string;
};

export async function fetchHolidayBalance(): Promise<Record<string, unknown>> {
  // The office spells the path with a capital B.
  const response = await apiClient.get('/holiday-Balance');
  return asObject(response.data);
}

export async function fetchLeaveRequests(page = 1): Promise<Record<string, unknown>> {
  const response = await apiClient.get('/leave-requests', { params: { page } });
  return asObject(response.data);
}

export async function submitLeaveRequest(body: LeaveRequestBody): Promise<Record<string, unknown>> {
  const response = await apiClient.post('/leave-requests', body);
  return asObject(response.data);
}
