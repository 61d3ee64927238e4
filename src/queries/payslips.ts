import { skipToken } from '@tanstack/react-query';

import { fetchPayslip, fetchPayslips } from '@/api/payslips';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

// The office's word for a payslip names the root.
export const live = liveRoots(['invoices']);

export const payslipKeys = {
  list: () => ['invoices'] as const,
  detail: (id: number | null) => ['invoices', id] as const,
};

export function usePayslipsQuery() {
  return useSignedInQuery({
    queryKey: payslipKeys.list(),
    queryFn: () => fetchPayslips({ limit: 50 }),
  });
}

/** `null` (an address naming no payslip) asks nothing of the office. */
export function usePayslipQuery(id: number | null) {
  return useSignedInQuery({
    queryKey: payslipKeys.detail(id),
    queryFn: id === null ? skipToken : () => fetchPayslip(id),
  });
}
