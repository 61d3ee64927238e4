import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { sendMessage } from '@/api/messages';
import type { PendingAttachment } from '@/lib/chat';
import { useAuthStore } from '@/session/authStore';
import { useToastStore } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import {
  failNextQueueOperation,
  fakeQueueItems,
  resetFakeQueueStore,
} from '@/test-utils/fakeQueueStore';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';
import { setOfflineQueueOwner } from '@/tracking/offlineQueue';

import { QUEUED_MESSAGE_TOAST, useSendChatMessage } from './useSendChatMessage';

jest.mock('@/api/messages', () => ({
  ...jest.requireActual('@/api/messages'),
  sendMessage: jest.fn(),
}));

const sent = jest.mocked(sendMessage);
const PHOTO: PendingAttachment = {
  dataUrl: 'data:image/png;base64,iV',
  name: 'a.png',
  kind: 'image',
};

function mount(conversationId: number | null = 7) {
  const client = createTestQueryClient();
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useSendChatMessage(conversationId), { wrapper });
  return { result, invalidated: () => invalidate.mock.calls.map(([f]) => f?.queryKey) };
}

const toast = () => {
  const { message, type } = useToastStore.getState();
  return message ? { message, type } : null;
};

beforeEach(async () => {
  resetFakeQueueStore();
  useAuthStore.setState({ isAuthenticated: true, user: { id: 1 } as never });
  useToastStore.setState({ message: null } as never);
  await setOfflineQueueOwner(1);
});

describe('useSendChatMessage', () => {
  it.each([
    ['text', '  On my way ', null, { conversation_id: 7, message: 'On my way' }],
    ['an attachment alone', '', PHOTO, { conversation_id: 7, attachment: PHOTO.dataUrl }],
  ])('sends %s and renews the conversation and the list', async (_case, text, attachment, body) => {
    sent.mockResolvedValue({});
    const { result, invalidated } = mount();
    let outcome;
    await act(async () => {
      outcome = await result.current.send(text, attachment);
    });
    expect(outcome).toBe('sent');
    expect(sent).toHaveBeenCalledWith(body);
    expect(invalidated()).toEqual([['messages', 7], ['conversations']]);
  });

  it.each([
    ['a refusal of text', 'Hello', null, httpError(422, { message: 'Too long.' }), 'Too long.'],
    ['an attachment without network', 'Hello', PHOTO, networkError(), undefined],
  ])(
    'keeps everything after %s and queues nothing',
    async (_case, text, attachment, failure, words) => {
      sent.mockRejectedValue(failure);
      const { result, invalidated } = mount();
      let outcome;
      await act(async () => {
        outcome = await result.current.send(text, attachment);
      });
      expect(outcome).toBe('kept');
      expect(toast()?.type).toBe('error');
      if (words) expect(toast()?.message).toBe(words);
      expect(fakeQueueItems()).toEqual([]);
      expect(invalidated()).toEqual([]);
    },
  );

  it('queues text that met no network, with the info toast', async () => {
    sent.mockRejectedValue(networkError());
    // The cache hears of the lost network too: the send must still be tried, to fail.
    onlineManager.setOnline(false);
    const { result } = mount();
    let outcome;
    try {
      await act(async () => {
        outcome = await result.current.send(' Gate locked ', null);
      });
    } finally {
      onlineManager.setOnline(true);
    }
    expect(outcome).toBe('queued');
    expect(toast()).toEqual({ message: QUEUED_MESSAGE_TOAST, type: 'info' });
    expect(fakeQueueItems()).toEqual([
      expect.objectContaining({
        kind: 'message',
        owner: 1,
        payload: { conversation_id: 7, message: 'Gate locked' },
      }),
    ]);
  });

  it('keeps the text when the queue cannot store it', async () => {
    sent.mockRejectedValue(networkError());
    failNextQueueOperation('append');
    const { result } = mount();
    let outcome;
    await act(async () => {
      outcome = await result.current.send('Gate locked', null);
    });
    expect(outcome).toBe('kept');
    expect(toast()?.type).toBe('error');
  });

  it('sends once while a send is under way, and nothing without a conversation or words', async () => {
    const answer = deferred<Record<string, unknown>>();
    sent.mockReturnValue(answer.promise);
    const { result } = mount();
    let first: Promise<unknown> = Promise.resolve();
    let second;
    await act(async () => {
      first = result.current.send('One', null);
      second = await result.current.send('One', null);
    });
    expect(second).toBe('kept');
    await act(async () => answer.resolve({}));
    await expect(first).resolves.toBe('sent');
    expect(sent).toHaveBeenCalledTimes(1);

    const blank = mount();
    await expect(blank.result.current.send('   ', null)).resolves.toBe('kept');
    const nowhere = mount(null);
    await expect(nowhere.result.current.send('Hi', null)).resolves.toBe('kept');
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
