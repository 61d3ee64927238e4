import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fetchAvailability, updateAvailability } from '@/api/availability';
import { acknowledgeTraining } from '@/api/booking';
import { uploadDocument } from '@/api/documents';
import { submitLeaveRequest } from '@/api/leave';
import { localDate } from '@/lib/dates';
import { pickDocument } from '@/platform/filePicker';
import { LIVE_QUERY_ROOTS } from '@/queries/liveRoots';
import { useAuthStore } from '@/session/authStore';
import { useToastStore } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';

import { useAvailabilityForm } from './useAvailabilityForm';
import { useDocumentUpload } from './useDocumentUpload';
import { useLeaveRequest } from './useLeaveRequest';
import { useTrainingAcknowledge } from './useTrainingAcknowledge';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/availability', () => ({
  fetchAvailability: jest.fn(),
  updateAvailability: jest.fn(),
}));
jest.mock('@/api/booking', () => ({ acknowledgeTraining: jest.fn() }));
jest.mock('@/api/documents', () => ({ fetchDocuments: jest.fn(), uploadDocument: jest.fn() }));
jest.mock('@/api/leave', () => ({
  fetchHolidayBalance: jest.fn(),
  fetchLeaveRequests: jest.fn(),
  submitLeaveRequest: jest.fn(),
}));
jest.mock('@/platform/filePicker', () => ({
  pickDocument: jest.fn(),
  pickImageFile: jest.fn(),
  takePhotoFile: jest.fn(),
  discardPickedFile: jest.fn(),
}));

const PDF = { uri: 'file:///cache/a.pdf', name: 'ni-letter.pdf', mimeType: null, size: 2048 };
const toast = () => useToastStore.getState();
afterEach(() => act(() => toast().hide()));
beforeEach(() => useAuthStore.setState({ isAuthenticated: true }));

function mount<T>(hook: () => T) {
  const client = createTestQueryClient();
  const stale: string[] = [];
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    stale.push(String(filters?.queryKey?.[0]));
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { ...renderHook(hook, { wrapper }), stale };
}

type Change = {
  name: string;
  send: jest.Mock;
  /** Mounts the hook, fills in what the change needs and sends it. */
  run: () => Promise<{ stale: string[] }>;
  marks: readonly string[];
};

const CHANGES: Change[] = [
  {
    name: 'a document upload',
    send: jest.mocked(uploadDocument),
    marks: LIVE_QUERY_ROOTS,
    run: async () => {
      const view = mount(() => useDocumentUpload());
      act(() => view.result.current.chooseType('ni_letter_file'));
      jest.mocked(pickDocument).mockResolvedValueOnce(PDF);
      await act(() => view.result.current.chooseFile());
      await act(() => view.result.current.upload());
      return view;
    },
  },
  {
    name: 'a leave request',
    send: jest.mocked(submitLeaveRequest),
    marks: LIVE_QUERY_ROOTS,
    run: async () => {
      const view = mount(() => useLeaveRequest(() => undefined));
      act(() => {
        view.result.current.setStart(localDate(2031, 0, 6, 9));
        view.result.current.setEnd(localDate(2031, 0, 6, 17));
        view.result.current.setReason('Wedding');
      });
      await act(() => view.result.current.submit());
      return view;
    },
  },
  {
    name: 'a training acknowledgement',
    send: jest.mocked(acknowledgeTraining),
    marks: LIVE_QUERY_ROOTS,
    run: async () => {
      const view = mount(() => useTrainingAcknowledge());
      await act(() => view.result.current.acknowledge({ id: 21 }));
      return view;
    },
  },
  {
    name: 'an availability save',
    send: jest.mocked(updateAvailability),
    // Nothing else the guard sees follows from his week.
    marks: ['availability'],
    run: async () => {
      jest.mocked(fetchAvailability).mockResolvedValueOnce([]);
      const view = mount(() => useAvailabilityForm());
      await waitFor(() => expect(view.result.current.selections).not.toBeNull());
      act(() => view.result.current.setDay(0)('Day'));
      await act(() => view.result.current.save());
      return view;
    },
  },
];

describe('the self-service changes', () => {
  it.each(CHANGES.map((change) => [change.name, change] as const))(
    '%s, once taken, marks its reads stale',
    async (_name, change) => {
      change.send.mockResolvedValueOnce({});
      const { stale } = await change.run();
      expect(change.send).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(toast().type).toBe('success'));
      expect(stale).toEqual(change.marks);
    },
  );

  it.each(CHANGES.map((change) => [change.name, change] as const))(
    '%s, refused, marks nothing stale and says why',
    async (_name, change) => {
      change.send.mockRejectedValueOnce(httpError(422, { message: 'Refused by the office.' }));
      const { stale } = await change.run();
      await waitFor(() => expect(toast().message).toBe('Refused by the office.'));
      expect(stale).toEqual([]);
    },
  );
});
