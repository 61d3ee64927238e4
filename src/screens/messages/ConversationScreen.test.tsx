/*
 * Drives the conversation screen through what a guard sees and presses, with the message calls,
 * pickers, link opening and app state replaced by mocks. The hooks set successful answers and
 * reset the stores, which are shared module state and would otherwise leak between tests. Most
 * tests then call renderConversation, which supplies the fetched list, mounts the screen and waits
 * for the messages. After that they type, press or move time, and check the calls made, the toast,
 * the composer and the offline queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { sendLocationUpdate } from '@/api/location';
import { fetchMessages, markMessagesRead, sendMessage } from '@/api/messages';
import type { PendingAttachment } from '@/lib/chat';
import type { ChatMessage } from '@/lib/records/messages';
import { currentAppState } from '@/platform/appState';
import { openExternalUrl } from '@/platform/linking';
import { useAuthStore } from '@/session/authStore';
import { useToastStore } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { fakeQueueItems, resetFakeQueueStore } from '@/test-utils/fakeQueueStore';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { blur, refocus, setMockParams } from '@/test-utils/mockRouter';
import { createTestQueryClient, renderWithProviders } from '@/test-utils/renderWithProviders';
import {
  enqueueLocationUpdate,
  flushOfflineQueue,
  setOfflineQueueOwner,
} from '@/tracking/offlineQueue';

import { ConversationScreen, QUEUED_MESSAGE_TOAST } from './ConversationScreen';
import { pickFileAttachment, pickPhotoAttachment } from './pickAttachment';

// Jest hoists these mock calls above the imports, so the factory has to load the mock router with
// require instead of using an imported name.
jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
// The real module is spread first, so its other exports keep working and only the functions named
// below are replaced.
jest.mock('@/api/messages', () => ({
  ...jest.requireActual('@/api/messages'),
  fetchMessages: jest.fn(),
  // The look in the conversation before a text whose send got no answer is sent again.
  isMessageStored: jest.fn(async () => false),
  markMessagesRead: jest.fn(),
  sendMessage: jest.fn(),
}));
jest.mock('@/api/location', () => ({ sendLocationUpdate: jest.fn() }));
// Stands in for the phone's pickers. Each test supplies the outcome it needs: attached, refused or
// none.
jest.mock('./pickAttachment', () => ({
  pickPhotoAttachment: jest.fn(),
  pickFileAttachment: jest.fn(),
}));
jest.mock('@/platform/linking', () => ({ openExternalUrl: jest.fn() }));
// Only the reading of the current state is replaced, with 'active' as the default; the rest of the
// module stays real.
jest.mock('@/platform/appState', () => ({
  ...jest.requireActual('@/platform/appState'),
  currentAppState: jest.fn(() => 'active'),
}));

const fetched = jest.mocked(fetchMessages);
const marked = jest.mocked(markMessagesRead);
const sent = jest.mocked(sendMessage);

/**
 * GUARD is the signed-in user in every test, so messages with this sender count as own. STAFF
 * sends whatever the builder below is not told otherwise.
 */
const GUARD = 1;
const STAFF = 90;
/**
 * The dataUrl is what a send passes on as the attachment field; the name is only shown in the
 * composer.
 */
const PHOTO: PendingAttachment = {
  dataUrl: 'data:image/jpeg;base64,/9j/',
  name: 'gate.jpg',
  kind: 'image',
};
const PDF: PendingAttachment = {
  dataUrl: 'data:application/pdf;base64,JVBERi0=',
  name: 'rota.pdf',
  kind: 'file',
};

/**
 * Builds a message from STAFF that both sides have read, so a test that needs an unread one must
 * override read_by. The minute comes from the last digit of the id: id 5 gives 09:05:00, and the
 * remainder keeps it at two digits for larger ids.
 */
const message = (id: number, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender_id: STAFF,
  sender_name: 'Control Room',
  message: `Message ${id}`,
  attachment: null,
  timestamp: '2024-01-17 09:0' + (id % 10) + ':00',
  read_by: [STAFF, GUARD],
  ...fields,
});

// Newest first, as the office lists them.
const CONVERSATION: ChatMessage[] = [
  message(5, { message: 'Please confirm.', read_by: [STAFF] }),
  message(4, {
    message: 'Attachment',
    attachment: '/storage/messages/brief.pdf',
    read_by: [STAFF],
  }),
  message(3, { message: 'Attachment', attachment: '/storage/messages/map.png' }),
  message(2, { sender_id: GUARD, sender_name: 'Alex Morgan', message: 'On my way.' }),
  message(1, {
    sender_id: GUARD,
    sender_name: 'Alex Morgan',
    message: 'At the gate.',
    read_by: [GUARD],
  }),
];

/**
 * Reduces the toast store to what the tests compare. An empty message counts as no toast and gives
 * null, so "nothing was shown" is a plain null check.
 */
function toast() {
  const { message: text, type } = useToastStore.getState();
  return text ? { text, type } : null;
}

async function storedQueue(): Promise<unknown[]> {
  return fakeQueueItems();
}

/**
 * Sets the answer before mounting, because the screen fetches as soon as it mounts, and puts the
 * spy on the client before that so no invalidation is missed. The list's test id appears only once
 * loading is over, so callers can query messages straight away.
 */
async function renderConversation(messages: ChatMessage[] = CONVERSATION) {
  fetched.mockResolvedValue(messages);
  const queryClient = createTestQueryClient();
  invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const view = renderWithProviders(<ConversationScreen />, { queryClient, signedIn: true });
  await screen.findByTestId('conversation-messages');
  return view;
}

/**
 * Belongs to the latest renderConversation call. Reading invalidatedKeys before any render would
 * fail, since there is no spy yet.
 */
let invalidate: jest.SpyInstance;
const invalidatedKeys = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey);

/**
 * Functions rather than stored elements, so each use looks the control up again and sees its
 * current props after a re-render.
 */
const input = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

// Sets up the plain case: conversation 1, the guard signed in, and all server calls succeeding.
// Storage and queue are emptied before the queue's owner is set, so each test starts with an empty
// queue that belongs to GUARD.
beforeEach(async () => {
  setMockParams({ conversationId: '1' });
  useAuthStore.setState({ user: { id: GUARD, email: 'guard@brevane.test', name: 'Alex Morgan' } });
  marked.mockResolvedValue(undefined);
  sent.mockResolvedValue({ message: 'Message sent.' });
  jest.mocked(sendLocationUpdate).mockResolvedValue({});
  await AsyncStorage.clear();
  resetFakeQueueStore();
  await setOfflineQueueOwner(GUARD);
});

// The toast and the signed-in user live in stores that outlast a test. Hiding the toast runs
// inside act because a mounted component may re-render on it.
afterEach(() => {
  act(() => useToastStore.getState().hide());
  useAuthStore.setState({ user: null });
});

describe('ConversationScreen', () => {
  // Finding the field and Send within the avoiding view proves they are its descendants; outside
  // it they would not move with the keyboard.
  it('keeps the composer riding on the keyboard, clear of the header', async () => {
    await renderConversation();
    const avoiding = screen.UNSAFE_getByProps({ behavior: 'padding' });
    expect(avoiding.props.automaticOffset).toBe(true);
    expect(screen.getByLabelText('Message')).toBeOnTheScreen();
    const inside = within(avoiding);
    expect(inside.getByLabelText('Message')).toBeTruthy();
    expect(inside.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  // What counts is the app state at the moment the screen unmounts. Going away in the background
  // keeps the draft, so the second mount shows 'Gate 3 is open'; leaving while the app is active
  // is a deliberate exit and the field starts empty.
  it.each([
    ['brings back', 'background', 'Gate 3 is open'],
    ['drops', 'active', ''],
  ])(
    '%s the typed text when the screen goes with the app %s',
    async (_case, appState, restored) => {
      const view = await renderConversation();
      fireEvent.changeText(input(), 'Gate 3 is open');
      jest.mocked(currentAppState).mockReturnValue(appState as 'active');
      view.unmount();
      // mockReturnValue stays until replaced, so the state is put back before the second mount and
      // for the tests that follow.
      jest.mocked(currentAppState).mockReturnValue('active');

      await renderConversation();
      expect(input().props.value).toBe(restored);
    },
  );

  it('draws the conversation oldest first with senders, read marks and attachments', async () => {
    await renderConversation();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Conversation');
    expect(fetched).toHaveBeenCalledWith(1);
    // The query returns nodes in tree order, so the ids show the drawing order. The fetched list
    // runs from 5 down to 1 and the screen reverses it.
    const order = screen.getAllByTestId(/^message-\d+$/).map((node) => node.props.testID);
    expect(order).toEqual(['message-1', 'message-2', 'message-3', 'message-4', 'message-5']);
    // Own messages carry read marks and no sender line; others carry the sender.
    expect(screen.getAllByText('Control Room')).toHaveLength(3);
    expect(screen.queryByText('Alex Morgan')).toBeNull();
    // Two messages are the guard's own. Message 2 was read by STAFF as well and gets the read
    // mark; message 1 was read by the guard alone and gets the sent mark.
    expect(screen.getAllByTestId('read-mark')).toHaveLength(1);
    expect(screen.getAllByTestId('sent-mark')).toHaveLength(1);
    // The stand-in text beside an attachment is not shown.
    expect(screen.queryByText('Attachment')).toBeNull();
    // The button's name follows the attachment's type: map.png is offered as a photo, brief.pdf as
    // a PDF document.
    expect(screen.getByRole('button', { name: 'Open photo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open PDF document' })).toBeOnTheScreen();
  });

  // Both cases leave the screen without a conversation id, which blocks Send even though 'Hello'
  // is typed and switches the query off.
  it.each([
    ['a conversation id that is not a number', { conversationId: 'abc' }],
    ['no conversation id', {}],
  ])('with %s fetches nothing and cannot send', async (_case, params) => {
    setMockParams(params);
    renderWithProviders(<ConversationScreen />, { signedIn: true });
    fireEvent.changeText(input(), 'Hello');
    expect(sendButton()).toBeDisabled();
    expect(fetched).not.toHaveBeenCalled();
  });

  // The rejection stays in force until it is replaced below, so any repeated fetch fails too. The
  // error takes the place of the list only; the composer is drawn beside it, which is why the
  // typed text survives the reload.
  it('says a failed load failed, keeps what the guard typed, and reads again on "Try again"', async () => {
    fetched.mockRejectedValue(httpError(500, { message: 'Down' }));
    renderWithProviders(<ConversationScreen />, { signedIn: true });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Down')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversation-messages')).toBeNull();
    fireEvent.changeText(input(), 'Gate 3 is open');

    fetched.mockResolvedValue(CONVERSATION);
    fireEvent.press(retry);
    expect(await screen.findByText('Please confirm.')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('Gate 3 is open');
    // The failure is told in place of the list, not as a toast on top of it.
    expect(toast()).toBeNull();
  });

  describe('sending', () => {
    // Each row gives what is typed, what is attached and the fields expected besides the
    // conversation id. '  On site  ' goes out as 'On site'; a photo with empty text goes out with
    // the attachment only.
    it.each<[string, string, PendingAttachment | null, Record<string, unknown>]>([
      ['text, trimmed', '  On site  ', null, { message: 'On site' }],
      ['a photo alone, with no message field', '', PHOTO, { attachment: PHOTO.dataUrl }],
      ['a document with a caption', 'Rota', PDF, { message: 'Rota', attachment: PDF.dataUrl }],
    ])(
      'sends %s, then empties the composer and fetches again',
      async (_c, typed, pending, body) => {
        // All rows use the file picker, even the photo one, since both pickers answer with the
        // same kind of outcome. The text row never presses the button.
        jest
          .mocked(pickFileAttachment)
          .mockResolvedValue(
            pending ? { kind: 'attached', attachment: pending } : { kind: 'none' },
          );
        await renderConversation();
        if (pending) {
          fireEvent.press(screen.getByRole('button', { name: 'Attach file' }));
          expect(await screen.findByText(pending.name)).toBeOnTheScreen();
        }
        fireEvent.changeText(input(), typed);
        fireEvent.press(sendButton());
        // The field empties only after the send has been answered, so the checks below wait for
        // that.
        await waitFor(() => expect(input()).toHaveProp('value', ''));
        expect(sent).toHaveBeenCalledTimes(1);
        expect(sent).toHaveBeenCalledWith({ conversation_id: 1, ...body });
        expect(screen.queryByTestId('pending-attachment')).toBeNull();
        // Both keys must be among the invalidated ones, so the open chat and the conversation list
        // are read again. Further keys and their order do not matter.
        expect(invalidatedKeys()).toEqual(
          expect.arrayContaining([['messages', 1], ['conversations']]),
        );
      },
    );

    // Send needs trimmed text or an attachment. Three spaces trim to nothing, so it is off; the
    // photo turns it on with the spaces still there, and removing the photo turns it off again.
    it('keeps Send off for spaces alone and on for an attachment alone', async () => {
      jest.mocked(pickPhotoAttachment).mockResolvedValue({ kind: 'attached', attachment: PHOTO });
      await renderConversation();
      fireEvent.changeText(input(), '   ');
      expect(sendButton()).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'Attach photo' }));
      await waitFor(() => expect(sendButton()).toBeEnabled());
      fireEvent.press(screen.getByRole('button', { name: 'Remove attachment' }));
      expect(sendButton()).toBeDisabled();
    });

    // A refusal carries its own text, and the screen shows that text unchanged.
    it('shows a refused pick and attaches nothing', async () => {
      jest
        .mocked(pickFileAttachment)
        .mockResolvedValue({ kind: 'refused', message: 'This file is larger than 10 MB.' });
      await renderConversation();
      fireEvent.press(screen.getByRole('button', { name: 'Attach file' }));
      await waitFor(() =>
        expect(toast()).toEqual({ text: 'This file is larger than 10 MB.', type: 'error' }),
      );
      expect(screen.queryByTestId('pending-attachment')).toBeNull();
    });

    // The unresolved answer holds the send open while the field is edited. The send took 'On site'
    // at the press; afterwards the field holds something different, so it is not cleared.
    it('keeps what the guard typed while the send ran', async () => {
      const answer = deferred<Record<string, unknown>>();
      sent.mockReturnValue(answer.promise);
      await renderConversation();
      fireEvent.changeText(input(), 'On site');
      fireEvent.press(sendButton());
      fireEvent.changeText(input(), 'On site, gate 2 open');
      // Resolving inside act lets the code that waits for the answer, and its state updates,
      // finish before the checks.
      await act(async () => answer.resolve({}));
      expect(input()).toHaveProp('value', 'On site, gate 2 open');
      expect(sent).toHaveBeenCalledWith({ conversation_id: 1, message: 'On site' });
    });

    // All three presses happen before the answer arrives, so the later two fall into a running
    // send.
    it('sends once however often Send is pressed while it runs', async () => {
      const answer = deferred<Record<string, unknown>>();
      sent.mockReturnValue(answer.promise);
      await renderConversation();
      fireEvent.changeText(input(), 'On site');
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
      await act(async () => answer.resolve({}));
      expect(sent).toHaveBeenCalledTimes(1);
    });

    // The server did answer, so this is a refusal and not a lost connection: repeating it later
    // would not help, and the queue stays empty. The toast takes the field's own error, 'Too
    // long.', over the general message.
    it('shows the server’s refusal and keeps the text, queueing nothing', async () => {
      sent.mockRejectedValue(
        httpError(422, {
          message: 'The given data was invalid.',
          errors: { message: ['Too long.'] },
        }),
      );
      await renderConversation();
      fireEvent.changeText(input(), 'On site');
      fireEvent.press(sendButton());
      await waitFor(() => expect(toast()).toEqual({ text: 'Too long.', type: 'error' }));
      expect(input()).toHaveProp('value', 'On site');
      expect(await storedQueue()).toEqual([]);
    });

    // Only the first send fails; later ones fall back to the success set in beforeEach. The order
    // check at the end works because Jest numbers calls across all mocks with one counter.
    it('queues a text sent without network and delivers it once when the network is back', async () => {
      sent.mockRejectedValueOnce(networkError('/messages'));
      await renderConversation();
      fireEvent.changeText(input(), '  Radio is down  ');
      fireEvent.press(sendButton());
      await waitFor(() => expect(toast()).toEqual({ text: QUEUED_MESSAGE_TOAST, type: 'info' }));
      expect(input()).toHaveProp('value', '');
      expect(await storedQueue()).toEqual([
        expect.objectContaining({
          kind: 'message',
          payload: { conversation_id: 1, message: 'Radio is down' },
        }),
      ]);

      // A position the guard's duty queued after it, while the network was still out.
      await enqueueLocationUpdate({
        location: { latitude: 51.5, longitude: -0.1, accuracy: 10 },
        onDuty: true,
        shiftDateId: 201,
        patrolId: null,
      });
      // Forgets the failed attempt but keeps the successful answer, so the count below covers only
      // what the queue delivers.
      sent.mockClear();

      // Another guard signs in on this phone: the message is not his to send.
      await setOfflineQueueOwner(GUARD + 1);
      // Both entries, the message and the position, were queued under GUARD. With another owner
      // nothing goes out and nothing is dropped: 0 sent, 2 remaining.
      await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 2 });
      expect(sent).not.toHaveBeenCalled();

      await setOfflineQueueOwner(GUARD);
      // With the first owner back, both entries go out and the queue is empty, so the second flush
      // has nothing to repeat.
      await expect(flushOfflineQueue()).resolves.toEqual({ sent: 2, remaining: 0 });
      await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 0 });
      expect(sent).toHaveBeenCalledTimes(1);
      expect(sent).toHaveBeenCalledWith({ conversation_id: 1, message: 'Radio is down' });
      // In the order they were queued: the message ahead of the later position.
      expect(sent.mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(sendLocationUpdate).mock.invocationCallOrder[0],
      );
    });

    // A text alone would be queued and cleared here. With a photo the send ends in an error toast
    // instead, and both parts stay in the composer for another try.
    it('never queues an attachment: without network it keeps text and attachment', async () => {
      sent.mockRejectedValue(networkError('/messages'));
      jest.mocked(pickPhotoAttachment).mockResolvedValue({ kind: 'attached', attachment: PHOTO });
      await renderConversation();
      fireEvent.press(screen.getByRole('button', { name: 'Attach photo' }));
      await screen.findByTestId('pending-attachment');
      fireEvent.changeText(input(), 'Gate photo');
      fireEvent.press(sendButton());
      await waitFor(() => expect(toast()?.type).toBe('error'));
      expect(input()).toHaveProp('value', 'Gate photo');
      expect(screen.getByTestId('pending-attachment')).toBeOnTheScreen();
      expect(await storedQueue()).toEqual([]);
    });
  });

  describe('read marking', () => {
    // Only 5 and 4 qualify: message 3 already lists the guard in read_by, and 2 and 1 are his own.
    it('marks others’ unread messages once, then has the unread counts fetched again', async () => {
      const { queryClient } = await renderConversation();
      // Spying on a method that is already spied on returns the same spy, so calls made during the
      // render are counted too.
      const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
      await waitFor(() => expect(marked).toHaveBeenCalledWith([5, 4]));
      await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['conversations'] }));
      // The fetched rows still show 5 and 4 as unread, so it is the screen's memory of ids already
      // handed over that prevents a second call.
      act(() => refocus());
      expect(marked).toHaveBeenCalledTimes(1);
    });

    // The slice leaves messages 3 to 1, none of which needs marking. Message 6 then arrives while
    // the screen is blurred: it is drawn, but marked only once the screen has focus again.
    it('does not mark what arrives while another screen is in front', async () => {
      const { queryClient } = await renderConversation(CONVERSATION.slice(2));
      await waitFor(() => expect(marked).not.toHaveBeenCalled());
      act(() => blur());
      fetched.mockResolvedValue([message(6, { read_by: [STAFF] }), ...CONVERSATION.slice(2)]);
      // The returned promise settles after the active query has been fetched again, so the new
      // list is in place when act ends.
      await act(() => queryClient.invalidateQueries({ queryKey: ['messages', 1] }));
      await waitFor(() => expect(screen.getByTestId('message-6')).toBeOnTheScreen());
      expect(marked).not.toHaveBeenCalled();
      act(() => refocus());
      await waitFor(() => expect(marked).toHaveBeenCalledWith([6]));
    });

    // The failed call carried 5 and 4, and its failure frees those ids again. When message 6
    // changes the list, all three go out in one call. The guard sees no toast, as he did not start
    // the marking himself.
    it('ignores a failed marking and retries at the next change of the list', async () => {
      marked.mockRejectedValueOnce(networkError('/messages/mark-read'));
      const { queryClient } = await renderConversation();
      await waitFor(() => expect(marked).toHaveBeenCalledTimes(1));
      expect(toast()).toBeNull();
      fetched.mockResolvedValue([message(6, { read_by: [STAFF] }), ...CONVERSATION]);
      await act(() => queryClient.invalidateQueries({ queryKey: ['messages', 1] }));
      await waitFor(() => expect(marked).toHaveBeenLastCalledWith([6, 5, 4]));
    });
  });

  describe('live refresh', () => {
    // Kept in a hook so real timers return even when a check in the test fails.
    afterEach(() => jest.useRealTimers());

    it('fetches the open conversation again every live period, and not behind another screen', async () => {
      jest.useFakeTimers();
      await renderConversation();
      fetched.mockResolvedValue([
        message(6, { message: 'Reply from the control room' }),
        ...CONVERSATION,
      ]);
      // The async form also lets promises settle between timers, so the fetch that the timer
      // starts is finished and drawn.
      await act(() => jest.advanceTimersByTimeAsync(45_000));
      expect(screen.getByText('Reply from the control room')).toBeOnTheScreen();
      // The count so far is recorded rather than assumed; three more periods behind another screen
      // must add nothing to it.
      const seen = fetched.mock.calls.length;

      act(() => blur());
      await act(() => jest.advanceTimersByTimeAsync(3 * 45_000));
      expect(fetched).toHaveBeenCalledTimes(seen);
    });
  });

  describe('opening attachments', () => {
    // The record holds only a path, so the screen has to put the server's address in front before
    // opening it. An answer of true means it was opened, and no toast follows.
    it('opens a file the phone can show', async () => {
      jest.mocked(openExternalUrl).mockResolvedValue(true);
      await renderConversation();
      fireEvent.press(screen.getByRole('button', { name: 'Open PDF document' }));
      await waitFor(() =>
        expect(openExternalUrl).toHaveBeenCalledWith(
          'http://sandbox.test/storage/messages/brief.pdf',
        ),
      );
      expect(toast()).toBeNull();
    });

    // Here the opener answers false instead of throwing, and that answer alone must lead to the
    // toast.
    it('tells the guard when nothing on the phone can open it', async () => {
      jest.mocked(openExternalUrl).mockResolvedValue(false);
      await renderConversation();
      fireEvent.press(screen.getByRole('button', { name: 'Open photo' }));
      await waitFor(() =>
        expect(toast()).toEqual({ text: 'Cannot open this attachment.', type: 'error' }),
      );
    });

    // Message 8 points to another host and message 7 to the server's own storage. Only the second
    // may become a picture; the first is offered as a link, so nothing is requested from that host
    // until the guard presses it.
    it('does not load a picture from another site: a link names the site and opens it', async () => {
      jest.mocked(openExternalUrl).mockResolvedValue(true);
      await renderConversation([
        message(8, { message: 'Attachment', attachment: 'https://img.elsewhere.net/p/map.jpg' }),
        message(7, { message: 'Attachment', attachment: '/storage/messages/map.png' }),
      ]);
      // Collects every Image in the tree, so a list of exactly one address shows that the foreign
      // picture was not drawn anywhere.
      expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
        'http://sandbox.test/storage/messages/map.png',
      ]);
      fireEvent.press(screen.getByRole('link', { name: 'Open picture on img.elsewhere.net' }));
      await waitFor(() =>
        expect(openExternalUrl).toHaveBeenCalledWith('https://img.elsewhere.net/p/map.jpg'),
      );
    });

    // The address ends in .pdf, so judging by the ending alone would offer a document button. The
    // scheme decides instead: the bubble is still drawn, without any button whose name starts with
    // "Open".
    it('offers nothing to open for an address of another scheme', async () => {
      jest.mocked(openExternalUrl).mockResolvedValue(true);
      await renderConversation([
        message(7, { message: 'Attachment', attachment: 'javascript:alert(1)//x.pdf' }),
      ]);
      expect(screen.getByTestId('message-7')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
      expect(openExternalUrl).not.toHaveBeenCalled();
    });
  });
});
