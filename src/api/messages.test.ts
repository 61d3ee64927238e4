import { apiClient, REQUEST_TIMEOUT_MS } from '@/api/client';
import { UPLOAD_TIMEOUT_MS } from '@/api/documents';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import { fetchConversations, fetchMessages, markMessagesRead, sendMessage } from './messages';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('message requests', () => {
  it('fetches conversations and one conversation with its limit', async () => {
    const conversation = { id: 1, name: 'Control room', unread_count: 2, last_message: null };
    const message = { id: 5, sender_id: 90, message: 'Hi', read_by: [90] };
    serve((request) => ({
      status: 200,
      data: request.url.endsWith('/conversations')
        ? { conversations: [conversation] }
        : { messages: [message] },
    }));
    await expect(fetchConversations()).resolves.toEqual([conversation]);
    await expect(fetchMessages(1)).resolves.toEqual([message]);
    await fetchMessages(1, 10);
    expect(requests.map((r) => [r.method, r.url, r.config.params])).toEqual([
      ['GET', 'http://sandbox.test/api/messages/conversations', undefined],
      ['GET', 'http://sandbox.test/api/messages/conversations/1', { limit: 50 }],
      ['GET', 'http://sandbox.test/api/messages/conversations/1', { limit: 10 }],
    ]);
  });

  it.each([
    ['a body without the list', {}],
    ['a list that is not one', { conversations: 'none', messages: 7 }],
  ])('reads %s as no conversations and no messages', async (_case, data) => {
    serve(() => ({ status: 200, data }));
    await expect(fetchConversations()).resolves.toEqual([]);
    await expect(fetchMessages(1)).resolves.toEqual([]);
  });

  it('drops entries that cannot be keyed or opened', async () => {
    serve(() => ({
      status: 200,
      data: { conversations: [{ id: 1 }, null, 'x', { id: '2' }, { name: 'No id' }, [3]] },
    }));
    await expect(fetchConversations()).resolves.toEqual([{ id: 1 }]);
  });

  it('marks messages read by their ids', async () => {
    serve(() => ({ status: 200, data: { message: 'ok' } }));
    await markMessagesRead([4, 5]);
    expect(requests[0].url).toBe('http://sandbox.test/api/messages/mark-read');
    expect(requests[0].body).toEqual({ message_ids: [4, 5] });
  });

  it.each([
    ['text, trimmed', { message: '  On site  ' }, { message: 'On site' }],
    ['an attachment alone, with no message field', { attachment: PHOTO }, { attachment: PHOTO }],
    ['spaces beside an attachment', { message: '   ', attachment: PHOTO }, { attachment: PHOTO }],
    [
      'text with an attachment',
      { message: 'Map', attachment: PHOTO },
      { message: 'Map', attachment: PHOTO },
    ],
  ])('sends %s', async (_case, record, fields) => {
    serve(() => ({ status: 201, data: { message: 'Message sent.' } }));
    await sendMessage({ conversation_id: 3, ...record });
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe('http://sandbox.test/api/messages');
    expect(requests[0].body).toEqual({ conversation_id: 3, ...fields });
  });

  it('gives an attachment, up to 10 MB as JSON, the upload time limit; text the usual one', async () => {
    serve(() => ({ status: 201, data: { message: 'Message sent.' } }));
    await sendMessage({ conversation_id: 3, attachment: PHOTO });
    await sendMessage({ conversation_id: 3, message: 'On site' });
    expect(requests.map((r) => r.config.timeout)).toEqual([UPLOAD_TIMEOUT_MS, REQUEST_TIMEOUT_MS]);
  });
});
