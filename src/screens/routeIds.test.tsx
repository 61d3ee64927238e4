import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { apiClient } from '@/api/client';
import { PAYSLIP_NOT_FOUND } from '@/api/payslips';
import { CheckCallScreen } from '@/screens/checkCalls/CheckCallScreen';
import { PatrolScreen } from '@/screens/patrols/PatrolScreen';
import { DobDetailScreen } from '@/screens/reports/DobDetailScreen';
import { IncidentDetailScreen } from '@/screens/reports/IncidentDetailScreen';
import { PayslipDetailScreen } from '@/screens/selfService/PayslipDetailScreen';
import { ShiftDetailScreen } from '@/screens/shifts/ShiftDetailScreen';
import { createFakeAdapter, type RecordedRequest } from '@/test-utils/fakeHttp';
import { setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

// Text that Number() would take for an id: exponent, hexadecimal, padded, and one past the largest
// safe integer (which Number() rounds onto its neighbour, another guard's record perhaps).
const NOT_IDS = ['1e2', '0x65', ' 101', '9007199254740993'];

const SCREENS: [string, () => ReactElement, (id: string) => Record<string, string>, string][] = [
  ['the shift detail', () => <ShiftDetailScreen />, (id) => ({ id }), 'Could not load this shift.'],
  [
    'the check-call screen',
    () => <CheckCallScreen />,
    (id) => ({ id, shiftDateId: '42' }),
    'Check-call not found.',
  ],
  [
    'the check-call screen (shift date)',
    () => <CheckCallScreen />,
    (id) => ({ id: '5', shiftDateId: id }),
    'Check-call not found.',
  ],
  ['the patrol screen', () => <PatrolScreen />, (id) => ({ id }), 'Patrol not found.'],
  ['the incident', () => <IncidentDetailScreen />, (id) => ({ id }), 'Incident not found.'],
  ['the occurrence book entry', () => <DobDetailScreen />, (id) => ({ id }), 'Entry not found.'],
  ['the payslip', () => <PayslipDetailScreen />, (id) => ({ id }), PAYSLIP_NOT_FOUND],
];

let requests: RecordedRequest[] = [];

beforeEach(() => {
  const fake = createFakeAdapter(() => ({ status: 200, data: {} }));
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
});

describe.each(SCREENS)('%s', (_name, element, params, notFound) => {
  it.each(NOT_IDS)('takes %p for no id: its not-found state, and no request', async (id) => {
    setMockParams(params(id));
    renderWithProviders(element());
    expect(await screen.findByText(notFound)).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([]);
  });
});
