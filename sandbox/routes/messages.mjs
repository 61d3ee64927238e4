/*
 * Runs the chat between guards and the control room: listing conversations, reading, sending and
 * marking as read. Messages of all conversations share one list on the world object, which has to
 * run from oldest to newest: the last message, the newest-first answer and the next id depend on
 * it. Unread counts are worked out from the read_by lists, not stored. The exported reply function
 * adds to that same list, so a control room answer turns up through the normal routes.
 */
import {
  dataUrlText,
  list,
  object,
  optional,
  positiveInteger,
  positiveIntegerText,
  someOf,
  text,
  validationErrorBody,
} from '../contract.mjs';
import { apiTimestamp } from '../dates.mjs';
import { ok, reply } from '../router.mjs';
import { CONTROL_ROOM_STAFF, displayName, pathId } from '../world.mjs';

export const DEFAULT_MESSAGE_LIMIT = 50;
const MAX_MESSAGE_LIMIT = 100;
/**
 * 10,485,760 bytes, compared with the decoded size of the attachment, not with the longer base64
 * text.
 */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
const NOT_FOUND = { message: 'Conversation not found.' };
const MESSAGE_FIELDS = [
  'id',
  'conversation_id',
  'sender_id',
  'sender_name',
  'message',
  'attachment',
  'timestamp',
  'read_by',
];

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

const markReadBody = object({ message_ids: list(positiveInteger(), { nonEmpty: true }) });
const messagesQuery = object({ limit: optional(positiveIntegerText()) });

function shownMessage(message) {
  return structuredClone(Object.fromEntries(MESSAGE_FIELDS.map((f) => [f, message[f]])));
}

/**
 * Returns a new array in stored order, so callers may reverse it without disturbing the world's
 * list.
 */
function messagesOf(world, conversation) {
  return world.messages.filter((m) => m.conversation_id === conversation.id);
}

/**
 * A guard's own messages do not count as unread, whatever their read_by list holds.
 */
function isUnreadBy(message, account) {
  return message.sender_id !== account.id && !message.read_by.includes(account.id);
}

function ownConversation(world, account, id) {
  return world.conversationsOf(account).find((c) => c.id === id) ?? null;
}

function conversations({ world, account }) {
  const shown = world.conversationsOf(account).map((conversation) => {
    const messages = messagesOf(world, conversation);
    // Undefined for a conversation without messages, which is then listed with last_message null.
    const last = messages.at(-1);
    return {
      id: conversation.id,
      name: conversation.name,
      unread_count: messages.filter((m) => isUnreadBy(m, account)).length,
      last_message: last
        ? { message: last.message, attachment: last.attachment, timestamp: last.timestamp }
        : null,
    };
  });
  return ok({ conversations: shown });
}

function conversationMessages({ world, account, params, query }) {
  const id = pathId(params.id);
  const conversation = id === null ? null : ownConversation(world, account, id);
  if (!conversation) return reply(404, NOT_FOUND);
  // The query value is text: "20" gives 20, a missing one 50 and "500" is cut to 100. It has to
  // stay above zero, because slice(-0) below would return the whole list.
  const limit = Math.min(Number(query.limit ?? DEFAULT_MESSAGE_LIMIT), MAX_MESSAGE_LIMIT);
  // Newest first, as the office lists them.
  const messages = messagesOf(world, conversation).slice(-limit).reverse().map(shownMessage);
  return ok({ messages });
}

function markRead({ world, account, body }) {
  const mine = new Set(world.conversationsOf(account).map((c) => c.id));
  // A set, so an id sent twice is handled once.
  const wanted = new Set(body.message_ids);
  let marked = 0;
  for (const message of world.messages) {
    // Ids of other conversations are passed over, not refused: the app marks what it was shown.
    if (!wanted.has(message.id) || !mine.has(message.conversation_id)) continue;
    // Keeps an account from being listed twice and makes marked count newly read messages: of
    // three ids with one already read, it answers 2.
    if (!message.read_by.includes(account.id)) {
      message.read_by.push(account.id);
      marked += 1;
    }
  }
  return ok({ message: 'Messages marked as read.', marked });
}

/**
 * 1 for an empty list, otherwise one more than the last id; new messages have to go at the end.
 */
function nextMessageId(world) {
  return (world.messages.at(-1)?.id ?? 0) + 1;
}

function send({ world, account, body, now }) {
  const conversation = ownConversation(world, account, body.conversation_id);
  if (!conversation) return reply(404, NOT_FOUND);
  const id = nextMessageId(world);
  let attachment = null;
  if (body.attachment) {
    // Takes what follows the first comma: "data:image/png;base64,AAAA" leaves "AAAA".
    const content = body.attachment.slice(body.attachment.indexOf(',') + 1);
    // Works out the decoded size from the base64 text, four characters for three bytes, without
    // decoding it. Exactly 10 MB still passes. The test comes before the file is stored, so an
    // attachment that is too large leaves nothing behind.
    if (Buffer.byteLength(content, 'base64') > MAX_ATTACHMENT_BYTES) {
      return reply(
        422,
        validationErrorBody({ attachment: ['The attachment may not be greater than 10 MB.'] }),
      );
    }
    attachment = world.files.keepDataUrl('messages', String(id), body.attachment);
  }
  // The sender is in read_by from the start, so marking this message as read later does not count
  // it again.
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
  return reply(201, { message: 'Message sent.', data: shownMessage(message) });
}

/**
 * The control room answers in a conversation (test-only). `body`: { conversation_id?: id (the
 * demo guard's, 1), message?: text, attachment?: "/storage/…" address }. → { message } | { error }.
 */
export function addControlRoomReply(world, body, now) {
  const usage =
    'Send { "conversation_id"?: <id>, "message"?: <text>, "attachment"?: <"/storage/…" address> }.';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: usage };
  // Defaults replace missing fields only: a conversation_id sent as null stays null and does not
  // become 1. Whatever is left in rest is reported as unknown, so a misspelt field is not silently
  // ignored.
  const { conversation_id: conversationId = 1, message = null, attachment = null, ...rest } = body;
  const unknown = Object.keys(rest);
  if (unknown.length) return { error: `Unknown fields: ${unknown.join(', ')}. ${usage}` };
  // Searches all conversations, not those of one account, because the control room is the one
  // writing.
  const conversation = world.conversations.find((c) => c.id === conversationId);
  if (!conversation) return { error: 'No conversation has that id.' };
  const words = typeof message === 'string' ? message.trim() : '';
  // A message that is blank or not text is refused even beside an attachment; leaving it out is
  // allowed.
  if (message !== null && !words) return { error: usage };
  if (attachment !== null && (typeof attachment !== 'string' || !attachment.startsWith('/'))) {
    return { error: usage };
  }
  // Catches an empty body, {}, which passes the checks above because both fields default to null.
  if (!words && !attachment) return { error: usage };
  // read_by names the control room alone, so the message counts as unread for the guard until it
  // is marked.
  const added = {
    id: nextMessageId(world),
    conversation_id: conversation.id,
    sender_id: CONTROL_ROOM_STAFF.id,
    sender_name: CONTROL_ROOM_STAFF.name,
    message: words || 'Attachment',
    attachment,
    timestamp: apiTimestamp(new Date(now())),
    read_by: [CONTROL_ROOM_STAFF.id],
  };
  world.keep('messages', added);
  return { message: shownMessage(added) };
}

export const messageRoutes = [
  {
    method: 'GET',
    path: '/messages/conversations',
    auth: true,
    noBody: true,
    handle: conversations,
  },
  {
    method: 'GET',
    path: '/messages/conversations/:id',
    auth: true,
    noBody: true,
    query: messagesQuery,
    handle: conversationMessages,
  },
  { method: 'POST', path: '/messages/mark-read', auth: true, body: markReadBody, handle: markRead },
  { method: 'POST', path: '/messages', auth: true, body: sendBody, handle: send },
];
