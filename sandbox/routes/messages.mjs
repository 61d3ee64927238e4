import { dataUrlText, object, optional, positiveInteger, someOf, text } from '../contract.mjs';
import { apiTimestamp } from '../dates.mjs';
import { reply } from '../router.mjs';
import { displayName } from '../world.mjs';

const EXTENSIONS = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const sendBody = object(
  {
    conversation_id: positiveInteger(),
    message: optional(text()),
    // The app attaches photos and PDF documents only.
    attachment: optional(
      dataUrlText({
        type: /^(image\/[a-z0-9.+-]+|application\/pdf)$/i,
        typeLabel: 'an image or a PDF document',
      }),
    ),
  },
  { rules: [someOf('message', 'attachment')] },
);

function mediaType(dataUrl) {
  return dataUrl.slice('data:'.length, dataUrl.indexOf(';')).toLowerCase();
}

function send({ world, account, body, now }) {
  const conversation = world.conversations.find(
    (c) => c.id === body.conversation_id && c.participantIds.includes(account.id),
  );
  if (!conversation) return reply(404, { message: 'Conversation not found.' });
  const id = (world.messages.at(-1)?.id ?? 0) + 1;
  // The office keeps the file and answers with its address; the sandbox keeps only the address.
  const attachment = body.attachment
    ? `/storage/messages/${id}.${EXTENSIONS[mediaType(body.attachment)] ?? 'bin'}`
    : null;
  const message = {
    id,
    conversation_id: conversation.id,
    sender_id: account.id,
    sender_name: displayName(account),
    // Attachment-only messages carry this text, which the chat hides beside the attachment.
    message: body.message ?? 'Attachment',
    attachment,
    timestamp: apiTimestamp(new Date(now())),
    read_by: [account.id],
  };
  world.keep('messages', message);
  return reply(201, { message: 'Message sent.', data: structuredClone(message) });
}

export const messageRoutes = [
  { method: 'POST', path: '/messages', auth: true, body: sendBody, handle: send },
];
