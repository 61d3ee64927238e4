import {
  bubbleText,
  inputAfterSend,
  isOpenableUrl,
  isReadByOthers,
  isTooLargeToAttach,
  lastMessagePreview,
  MAX_ATTACHMENT_BYTES,
  unreadCount,
  unreadMessageIds,
} from './chat';

const GUARD = 1;
const STAFF = 90;

describe('unreadMessageIds', () => {
  it('collects only others’ messages the guard has not read, whatever read_by holds', () => {
    const messages = [
      { id: 1, sender_id: STAFF, read_by: [STAFF, GUARD] },
      { id: 2, sender_id: GUARD, read_by: [GUARD] },
      { id: 3, sender_id: STAFF, read_by: [STAFF] },
      { id: 4, sender_id: STAFF },
      { id: 5, sender_id: STAFF, read_by: 'everyone' },
      { id: 6, sender_id: STAFF, read_by: [String(GUARD)] },
      { id: '7', sender_id: STAFF, read_by: [] },
    ];
    expect(unreadMessageIds(messages, GUARD)).toEqual([3, 4, 5, 6]);
  });

  it('marks nothing while the guard’s id is unknown', () => {
    expect(unreadMessageIds([{ id: 3, sender_id: STAFF, read_by: [] }], null)).toEqual([]);
  });
});

describe('bubble and preview texts', () => {
  it.each([
    ['text only', { message: '  Gate 2 closed ' }, 'Gate 2 closed'],
    [
      'the stand-in text beside an attachment',
      { message: ' Attachment ', attachment: 'a.jpg' },
      null,
    ],
    ['the word alone, without an attachment', { message: 'Attachment' }, 'Attachment'],
    ['a caption beside an attachment', { message: 'Map', attachment: 'a.jpg' }, 'Map'],
    ['spaces only', { message: '   ' }, null],
    ['a number, as the one text reader draws it', { message: 42 }, '42'],
    ['a record where text was meant', { message: { text: 'x' } }, null],
  ])('a bubble shows %s as %p', (_case, message, expected) => {
    expect(bubbleText(message)).toBe(expected);
  });

  it.each([
    ['no last message', null, null],
    ['a text', { message: 'On my way' }, 'On my way'],
    [
      'an attachment with the stand-in',
      { message: 'Attachment', attachment: '/a.pdf' },
      '📎 Attachment',
    ],
    ['an attachment with a caption', { message: 'Briefing', attachment: '/a.pdf' }, '📎 Briefing'],
    ['an attachment without any text', { attachment: '/a.pdf' }, '📎 Attachment'],
    ['an empty record', {}, null],
  ])('a conversation row previews %s as %p', (_case, last, expected) => {
    expect(lastMessagePreview(last)).toBe(expected);
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    ['4', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('an unread count of %p shows a badge of %p', (value, expected) => {
    expect(unreadCount(value)).toBe(expected);
  });
});

describe('read marks', () => {
  it.each([
    [[GUARD], false],
    [[GUARD, STAFF], true],
    [undefined, false],
  ])('an own message read by %p counts as read: %p', (readBy, expected) => {
    expect(isReadByOthers({ sender_id: GUARD, read_by: readBy })).toBe(expected);
  });
});

describe('composer rules', () => {
  it.each([
    ['unchanged since the send', 'On site', 'On site', ''],
    ['typed on while sending', 'On site, gate open', 'On site', 'On site, gate open'],
    ['emptied and retyped', 'Next', 'On site', 'Next'],
  ])('after a send with the input %s', (_case, current, sent, expected) => {
    expect(inputAfterSend(current, sent)).toBe(expected);
  });

  it.each([
    [MAX_ATTACHMENT_BYTES, false],
    [MAX_ATTACHMENT_BYTES + 1, true],
    [null, false],
  ])('a file of %p bytes is too large: %p', (size, expected) => {
    expect(isTooLargeToAttach(size)).toBe(expected);
  });

  it.each([
    ['https://office.test/storage/a.pdf', true],
    ['HTTP://office.test/a.jpg', true],
    ['javascript:alert(1)', false],
    ['file:///data/a.pdf', false],
    ['intent://scan#Intent;end', false],
    [null, false],
  ])('%p may be opened: %p', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});
