// Leaving a report form while it sends, on the real router: the success that follows must not
// move the guard from the screen he went to, nor leave the sent form behind in the history.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { apiClient } from '@/api/client';
import { useAuthStore } from '@/session/authStore';
import { createFakeAdapter, deferred } from '@/test-utils/fakeHttp';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';
import { getCurrentLocation } from '@/tracking/location';

import { useSendIncident, type IncidentForm } from './useSendReport';

jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));

const POSITION = { latitude: 53.8, longitude: -1.57, accuracy: 5, address: 'Abbey Road' };
const REPORT: IncidentForm = {
  shiftId: null,
  category: 'fire',
  severity: 'high',
  title: 'Bin fire',
  description: 'Behind unit 4.',
  policeNotified: false,
  photos: [],
};

function Form() {
  const { send } = useSendIncident();
  return (
    <Pressable accessibilityRole="button" onPress={() => void send(REPORT)}>
      <Text>Send</Text>
    </Pressable>
  );
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

function renderApp() {
  const { Stack } = require('expo-router');
  const client = createTestQueryClient();
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Stack />
        </QueryClientProvider>
      ),
      index: page('Home'),
      'incidents/index': page('Incident list'),
      'incidents/create': Form,
      other: page('Other screen'),
    },
    { initialUrl: '/' },
  );
}

let posts = 0;
beforeEach(() => {
  posts = 0;
  useAuthStore.setState({ isAuthenticated: true });
  apiClient.defaults.adapter = createFakeAdapter((request) => {
    if (request.method === 'POST') posts += 1;
    return { status: 201, data: {} };
  }).adapter;
});

async function sendWhile(leave: (router: typeof import('expo-router').router) => void) {
  const { router } = require('expo-router');
  const fix = deferred<typeof POSITION>();
  jest.mocked(getCurrentLocation).mockReturnValue(fix.promise);
  const view = renderApp();
  act(() => router.push('/incidents'));
  act(() => router.push('/incidents/create'));
  fireEvent.press(await screen.findByText('Send'));
  act(() => leave(router));
  await act(async () => fix.resolve(POSITION));
  await waitFor(() => expect(posts).toBe(1));
  await act(async () => undefined);
  return { view, router };
}

describe('a report sent after the guard left its form', () => {
  it('leaves him on the list he went back to', async () => {
    const { view } = await sendWhile((router) => router.back());
    expect(view.getPathname()).toBe('/incidents');
    expect(screen.getByText('Incident list')).toBeOnTheScreen();
  });

  it('leaves him on the screen opened over the form, and takes the form from beneath it', async () => {
    const { view, router } = await sendWhile((r) => r.push('/other'));
    expect(view.getPathname()).toBe('/other');
    act(() => router.back());
    expect(view.getPathname()).toBe('/incidents');
  });

  it('goes back to the list when he stayed', async () => {
    const { view } = await sendWhile(() => undefined);
    expect(view.getPathname()).toBe('/incidents');
  });
});
