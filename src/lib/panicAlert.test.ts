import {
  isClosedAlertRefusal,
  isFixYoungEnough,
  lastKnownPositionText,
  readEmergencyPhone,
} from './panicAlert';

describe('the emergency number setting', () => {
  it.each<[unknown, string]>([
    [undefined, '999'],
    ['112', '112'],
    ['+44 20 7946-0000', '+442079460000'],
    ['999;calls=*21#', '999'],
    ['javascript:alert(1)', '999'],
    ['', '999'],
  ])('%p dials %p', (value, phone) => {
    expect(readEmergencyPhone(value)).toBe(phone);
  });
});

describe('a cancellation refusal that means the alert is over', () => {
  it.each<[number, string | null, boolean]>([
    [422, 'This emergency alert has already been cancelled.', true],
    [409, 'The alert is closed.', true],
    [410, null, true],
    [422, 'The reason may not be greater than 500 characters.', false],
    [404, 'Emergency alert not found.', false],
    [500, 'Already cancelled', false],
    [401, 'Already cancelled', false],
  ])('%p %p → %p', (status, message, closed) => {
    expect(isClosedAlertRefusal(status, message)).toBe(closed);
  });
});

describe('the last known position', () => {
  const now = Date.UTC(2027, 0, 1, 3, 0, 0);
  it.each<[string, number, boolean]>([
    ['12 minutes old', now - 12 * 60_000, true],
    ['just under 15 minutes old', now - 15 * 60_000 + 1, true],
    ['15 minutes old', now - 15 * 60_000, false],
    ['stamped 1 s after 1970', 1_000, false],
    ['stamped an hour ahead', now + 3_600_000, false],
  ])('%s is usable: %p', (_case, timestamp, usable) => {
    expect(isFixYoungEnough({ timestamp, accuracy: 10 }, now)).toBe(usable);
  });

  it.each<[number, number | null, string]>([
    [12 * 60_000 + 30_000, 800.4, 'Last known position, 12 min old, ±800 m'],
    [20_000, null, 'Last known position, under 1 min old'],
  ])('is named in the message (%p ms, %p m)', (age, accuracy, text) => {
    expect(lastKnownPositionText(age, accuracy)).toBe(text);
  });
});
