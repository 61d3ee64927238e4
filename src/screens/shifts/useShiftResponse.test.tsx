import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { respondToShift } from '@/api/shifts';
import { showToast } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';

import { useShiftResponse } from './useShiftResponse';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  respondToShift: jest.fn(),
}));
jest.mock('@/stores/toastStore', () => ({
  ...jest.requireActual('@/stores/toastStore'),
  showToast: jest.fn(),
}));

function mount(shiftId: number | null) {
  const client = createTestQueryClient();
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useShiftResponse(shiftId), { wrapper });
  return { result, invalidate };
}

describe('useShiftResponse', () => {
  it.each<[string, { message?: string }, string]>([
    ["the office's message", { message: 'Shift declined.' }, 'Shift declined.'],
    ['a plain line without one', {}, 'Shift updated.'],
  ])('toasts %s, closes the answer and marks the live data stale', async (_case, answer, toast) => {
    jest.mocked(respondToShift).mockResolvedValue(answer);
    const { result, invalidate } = mount(42);
    const answered = jest.fn();
    await act(async () => {
      await result.current.respond('decline', ' Too far ', answered);
    });
    expect(respondToShift).toHaveBeenCalledWith(42, 'decline', ' Too far ');
    expect(showToast).toHaveBeenCalledWith(toast, 'success');
    expect(answered).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['shifts'] });
  });

  it('keeps the answer open and says why when the office refuses it', async () => {
    jest.mocked(respondToShift).mockRejectedValue(httpError(409, { message: 'Already filled.' }));
    const { result, invalidate } = mount(42);
    const answered = jest.fn();
    await act(async () => {
      await result.current.respond('accept', undefined, answered);
    });
    expect(showToast).toHaveBeenCalledWith('Already filled.', 'error');
    expect(answered).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('sends nothing for a route that names no shift', async () => {
    const { result } = mount(null);
    await act(async () => {
      await result.current.respond('accept');
    });
    expect(respondToShift).not.toHaveBeenCalled();
  });
});
