import { acknowledgeShiftDocuments, bookOffShift, bookOnShift } from '@/api/booking';
import { clearCheckCallReminders } from '@/notifications/checkCallReminders';
import { httpError } from '@/test-utils/httpErrors';
import { startDutyTracking, stopDutyTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';

import { bookShift } from './bookShift';

jest.mock('@/api/booking');
jest.mock('@/notifications/checkCallReminders', () => ({
  clearCheckCallReminders: jest.fn(async () => undefined),
}));
jest.mock('@/tracking/dutyTracking', () => ({
  startDutyTracking: jest.fn(),
  stopDutyTracking: jest.fn(),
}));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));

const HERE = { latitude: 51.5, longitude: -0.1, accuracy: 5 };
let steps: string[];

beforeEach(() => {
  steps = [];
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      steps.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
      return {} as never;
    };
  jest.mocked(getCurrentLocation).mockImplementation(async () => {
    steps.push('fix');
    return HERE;
  });
  jest.mocked(acknowledgeShiftDocuments).mockImplementation(step('documents'));
  jest.mocked(bookOnShift).mockImplementation(step('book-on'));
  jest.mocked(bookOffShift).mockImplementation(step('book-off'));
  jest.mocked(startDutyTracking).mockImplementation(step('start tracking'));
  jest.mocked(stopDutyTracking).mockImplementation(step('stop tracking'));
  jest.mocked(clearCheckCallReminders).mockImplementation(step('clear reminders'));
});

const here = JSON.stringify(HERE);

describe('bookShift', () => {
  it.each<[string, 'book_on' | 'book_off', boolean, string[], string]>([
    [
      'books on with the documents read',
      'book_on',
      true,
      ['fix', 'documents 42', `book-on 42 ${here}`, 'start tracking 42'],
      'Booked on successfully.',
    ],
    [
      'books on a shift without documents',
      'book_on',
      false,
      ['fix', `book-on 42 ${here}`, 'start tracking 42'],
      'Booked on successfully.',
    ],
    [
      'books off, clearing the reminders before tracking stops',
      'book_off',
      false,
      ['fix', `book-off 42 ${here}`, 'clear reminders', 'stop tracking'],
      'Booked off successfully.',
    ],
  ])('%s', async (_case, mode, confirmDocuments, expected, toast) => {
    await expect(bookShift(42, mode, { confirmDocuments })).resolves.toBe(toast);
    expect(steps).toEqual(expected);
  });

  it('sends nothing without a position', async () => {
    jest.mocked(getCurrentLocation).mockRejectedValue(new Error(LOCATION_PERMISSION_MESSAGE));
    await expect(bookShift(42, 'book_on', { confirmDocuments: true })).rejects.toThrow(
      LOCATION_PERMISSION_MESSAGE,
    );
    expect(steps).toEqual([]);
  });

  it.each<['book_on' | 'book_off', string]>([
    ['book_on', 'start tracking 42'],
    ['book_off', 'stop tracking'],
  ])('%s refused by the office leaves tracking as it was', async (mode, trackingStep) => {
    const refusal = httpError(422, { message: 'Outside the shift window.' });
    jest.mocked(mode === 'book_on' ? bookOnShift : bookOffShift).mockRejectedValue(refusal);
    await expect(bookShift(42, mode, { confirmDocuments: false })).rejects.toBe(refusal);
    expect(steps).not.toContain(trackingStep);
    expect(steps).not.toContain('clear reminders');
  });

  it('does not book when the documents could not be confirmed', async () => {
    jest.mocked(acknowledgeShiftDocuments).mockRejectedValue(httpError(500, {}));
    await expect(bookShift(42, 'book_on', { confirmDocuments: true })).rejects.toBeTruthy();
    expect(bookOnShift).not.toHaveBeenCalled();
    expect(startDutyTracking).not.toHaveBeenCalled();
  });
});
