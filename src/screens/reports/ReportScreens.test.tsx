import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { apiClient } from '@/api/client';
import { UNREADABLE_ANSWER_MESSAGE } from '@/api/errors';
import { createFakeAdapter, type FakeReply, type RecordedRequest } from '@/test-utils/fakeHttp';
import { mockRouter, setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { lightColors as colors } from '@/theme';

import { DobDetailScreen } from './DobDetailScreen';
import { DobListScreen } from './DobListScreen';
import { IncidentDetailScreen } from './IncidentDetailScreen';
import { IncidentsListScreen } from './IncidentsListScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

let requests: RecordedRequest[];

function serve(reply: FakeReply) {
  const fake = createFakeAdapter(() => reply);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const INCIDENT = {
  id: 7,
  title: 'Van circling',
  category: 'suspicious_activity',
  severity: 'high',
  status: 'open',
  description: 'White van circled three times.',
  created_at: '2024-01-17 21:05:00',
};
const ENTRY = {
  id: 3,
  title: 'Side gate',
  entry_type: 'maintenance',
  timestamp: '2024-01-17 09:05:00',
  description: 'Latch broken.',
};

describe('the incident list', () => {
  it('shows each row with its line and badge, and opens a row or the form', async () => {
    serve({
      status: 200,
      data: {
        incidents: {
          data: [
            INCIDENT,
            { ...INCIDENT, id: 8, title: 'No status', status: undefined },
            { ...INCIDENT, id: 9, title: 'Reviewed', status: 'under_review' },
          ],
        },
      },
    });
    renderWithProviders(<IncidentsListScreen />, { signedIn: true });
    await screen.findByText('Van circling');
    expect(screen.getAllByText('Suspicious activity · High · 17 Jan 2024')).toHaveLength(3);
    expect(screen.getByText('Open')).toHaveStyle({ color: colors.warningStrong });
    expect(screen.getByText('Under review')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getAllByTestId('status-badge')).toHaveLength(2);
    expect(requests[0].config.params).toEqual({ limit: 50 });

    fireEvent.press(screen.getByTestId('incident-row-7'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/incidents/[id]',
      params: { id: '7' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Report incident' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/incidents/create');
  });

  it.each([
    ['a page without data', { incidents: { total: 0 } }],
    ['an empty page', { incidents: { data: [] } }],
  ])('shows the empty state, with one way to the form, for %s', async (_case, data) => {
    serve({ status: 200, data });
    renderWithProviders(<IncidentsListScreen />, { signedIn: true });
    await screen.findByText('No incidents');
    expect(
      screen.getByText('Report security incidents with location and evidence when they occur.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Report incident' })).toHaveLength(1);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 500, data: { message: 'Database unavailable.' } },
      'Database unavailable.',
    ],
    ['an answer that is not JSON', { status: 200, data: '<html>' }, UNREADABLE_ANSWER_MESSAGE],
  ])('shows the error with "Try again" for %s', async (_case, reply, text) => {
    serve(reply);
    renderWithProviders(<IncidentsListScreen />, { signedIn: true });
    await screen.findByText(text);
    expect(screen.queryByText('No incidents')).toBeNull();
    serve({ status: 200, data: { incidents: { data: [INCIDENT] } } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Van circling');
  });
});

describe.each([
  [
    'the incident list',
    () => <IncidentsListScreen />,
    { incidents: { data: [INCIDENT] } },
    'Van circling',
  ],
  ['the occurrence book list', () => <DobListScreen />, { entries: [ENTRY] }, 'Side gate'],
])('%s, refreshed', (_name, element, answer, title) => {
  it.each<[string, FakeReply | 'network-error']>([
    ['no answer', 'network-error'],
    ['an answer that is not JSON', { status: 200, data: '<html>Bad gateway</html>' }],
  ])('keeps its rows on screen when the refresh gets %s', async (_case, failure) => {
    serve({ status: 200, data: answer });
    renderWithProviders(element(), { signedIn: true });
    await screen.findByText(title);

    serve(failure);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(requests).toHaveLength(1);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('the occurrence book list', () => {
  it.each([
    ['a bare list', { entries: [ENTRY] }],
    ['a page object', { entries: { data: [ENTRY], current_page: 1 } }],
  ])('reads %s', async (_case, data) => {
    serve({ status: 200, data });
    renderWithProviders(<DobListScreen />, { signedIn: true });
    await screen.findByText('Side gate');
    expect(screen.getByText('Maintenance · 17 Jan 2024 09:05')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dob-row-3'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/dob/[id]', params: { id: '3' } });
  });

  it('shows the empty state when the answer has no entries', async () => {
    serve({ status: 200, data: { entries: 'none' } });
    renderWithProviders(<DobListScreen />, { signedIn: true });
    await screen.findByText('No entries yet');
    fireEvent.press(screen.getByRole('button', { name: 'New DOB entry' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/dob/create');
  });
});

describe('the detail screens', () => {
  it('show an incident with each picture once, at its first place, and the office notes', async () => {
    setMockParams({ id: '7' });
    serve({
      status: 200,
      data: {
        incident: {
          ...INCIDENT,
          admin_comments: 'Passed to the police.',
          pre_captured_media: ['storage/incidents/7-1.jpg', ''],
          live_media: null,
          media: ['/storage/incidents/7-1.jpg', 'storage/incidents/7-2.jpg'],
        },
      },
    });
    renderWithProviders(<IncidentDetailScreen />, { signedIn: true });
    await screen.findByText('Van circling');
    expect(screen.getByText('Suspicious activity · High · Open')).toBeTruthy();
    expect(screen.getByText('17 Jan 2024 21:05')).toBeTruthy();
    expect(screen.getByText('Admin notes: Passed to the police.')).toHaveStyle({
      color: colors.warningStrong,
    });
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      'http://sandbox.test/storage/incidents/7-1.jpg',
      'http://sandbox.test/storage/incidents/7-2.jpg',
    ]);
    expect(requests.map((r) => r.url)).toEqual(['http://sandbox.test/api/incidents/7']);
  });

  it('show a DOB entry with the office comment and its photo', async () => {
    setMockParams({ id: '3' });
    serve({
      status: 200,
      data: {
        entry: { ...ENTRY, admin_comments: 'Repair booked.', media_urls: ['storage/dob/3.jpg'] },
      },
    });
    renderWithProviders(<DobDetailScreen />, { signedIn: true });
    await screen.findByText('Side gate');
    expect(screen.getByText('Admin: Repair booked.')).toBeTruthy();
    expect(screen.getByText('Submitted photos')).toBeTruthy();
  });

  it.each([
    ['an id that is no number', 'abc', { status: 200, data: {} }, 0],
    ['a record the office does not have', '3', { status: 404, data: { message: 'Not found.' } }, 1],
    ['an answer without the record', '3', { status: 200, data: { entry: null, incident: 'x' } }, 1],
  ] as const)('say "not found" for %s', async (_case, id, reply, sentCount) => {
    setMockParams({ id });
    serve(reply);
    const incident = renderWithProviders(<IncidentDetailScreen />, { signedIn: true });
    const incidentNotFound = await screen.findByText('Incident not found.');
    expect(incidentNotFound).toHaveStyle({ color: colors.danger });
    incident.unmount();
    renderWithProviders(<DobDetailScreen />, { signedIn: true });
    await screen.findByText('Entry not found.');
    expect(requests).toHaveLength(sentCount * 2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<[string, FakeReply | 'network-error', string]>([
    ['no answer', 'network-error', 'Cannot reach the server. Check your API URL and network.'],
    ['an office error', { status: 500, data: { message: 'Server Error' } }, 'Server Error'],
    ['an answer that is not JSON', { status: 200, data: '<html>' }, UNREADABLE_ANSWER_MESSAGE],
  ])(
    'say a load that got %s failed, not "not found", and read again',
    async (_c, failure, text) => {
      setMockParams({ id: '3' });
      serve(failure);
      const incident = renderWithProviders(<IncidentDetailScreen />, { signedIn: true });
      await screen.findByText(text);
      expect(screen.queryByText('Incident not found.')).toBeNull();
      serve({ status: 200, data: { incident: { ...INCIDENT, id: 3 } } });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Van circling');
      incident.unmount();

      serve(failure);
      renderWithProviders(<DobDetailScreen />, { signedIn: true });
      await screen.findByText(text);
      expect(screen.queryByText('Entry not found.')).toBeNull();
      serve({ status: 200, data: { entry: ENTRY } });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Side gate');
    },
  );
});
