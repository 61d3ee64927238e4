import { useMutation } from '@tanstack/react-query';

import {
  fetchHolidayBalance,
  fetchLeaveRequests,
  submitLeaveRequest,
  type LeaveRequestBody,
} from '@/api/leave';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['leave-requests', 'holiday-balance']);

export const leaveKeys = {
  // The screen shows the first page only.
  requests: () => ['leave-requests'] as const,
  balance: () => ['holiday-balance'] as const,
};

export function useHolidayBalanceQuery() {
  return useSignedInQuery({ queryKey: leaveKeys.balance(), queryFn: fetchHolidayBalance });
}

export function useLeaveRequestsQuery() {
  return useSignedInQuery({ queryKey: leaveKeys.requests(), queryFn: () => fetchLeaveRequests(1) });
}

// A request marks every live query stale (the caller does it with `useInvalidateLiveQueries`:
// this module cannot import the list it is part of), the balance and the requests among them.
export function useSubmitLeaveRequestMutation() {
  return useMutation({ mutationFn: (body: LeaveRequestBody) => submitLeaveRequest(body) });
}
