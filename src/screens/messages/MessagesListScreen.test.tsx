import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchConversations } from '@/api/messages';
import type { Conversation } from '@/lib/records/messages';
import { httpError } from '@/test-utils/httpErrors';
import { mockRouter, refocus } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { MessagesListScreen } from './MessagesListScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/messages', () => ({
  ...jest.requireActual('@/api/messages'),
  fetchConversations: jest.fn(),
}));

const conversations = jest.mocked(fetchConversations);

const CONTROL_ROOM: Conversation = {
  id: 1,
  name: 'Control room',
  unread_count: 2,
  last_message: {
    message: 'Attachment',
    attachment: '/storage/messages/brief.pdf',
    timestamp: '2024-01-17 09:05:00',
  },
};

describe('MessagesListScreen', () => {
  it('shows each conversation with its unread badge, preview and time, and opens it', async () => {
    conversations.mockResolvedValue([
      CONTROL_ROOM,
      { id: 2, name: 'Supervisor', unread_count: 0, last_message: { message: 'Thanks' } },
      { id: 3, name: { text: 'odd' }, unread_count: '5', last_message: null },
    ]);
    renderWithProviders(<MessagesListScreen />, { signedIn: true });
    expect(await screen.findByText('Control room')).toBeOnTheScreen();
    expect(screen.getByTestId('unread-1')).toHaveTextContent('2');
    expect(screen.getByText('📎 Attachment')).toBeOnTheScreen();
    expect(screen.getByText('17 Jan 2024 09:05')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-2')).toBeNull();
    expect(screen.getByText('Thanks')).toBeOnTheScreen();
    // A row whose fields are not what they should be still draws.
    expect(screen.getByText('Conversation')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-3')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Control room/ }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/messages/[conversationId]',
      params: { conversationId: '1' },
    });
  });

  it('says so when there are no conversations', async () => {
    conversations.mockResolvedValue([]);
    renderWithProviders(<MessagesListScreen />, { signedIn: true });
    expect(await screen.findByText('No messages')).toBeOnTheScreen();
    expect(screen.getByText('Conversations with control room will appear here.')).toBeOnTheScreen();
  });

  it('shows a failed load with a retry that fetches again', async () => {
    conversations.mockRejectedValueOnce(httpError(500, { message: 'Office unavailable.' }));
    conversations.mockResolvedValue([CONTROL_ROOM]);
    renderWithProviders(<MessagesListScreen />, { signedIn: true });
    expect(await screen.findByText('Office unavailable.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Control room')).toBeOnTheScreen();
  });

  it('fetches again each time the screen comes into focus', async () => {
    conversations.mockResolvedValue([CONTROL_ROOM]);
    renderWithProviders(<MessagesListScreen />, { signedIn: true });
    await screen.findByText('Control room');
    conversations.mockResolvedValue([{ ...CONTROL_ROOM, unread_count: 0 }]);
    await act(async () => refocus());
    // A list redraws its rows on a timer of its own, which a busy machine can hold up.
    await waitFor(() => expect(screen.queryByTestId('unread-1')).toBeNull(), { timeout: 5000 });
    expect(conversations).toHaveBeenCalledTimes(2);
  });
});
