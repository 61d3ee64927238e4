import { completeCheckCall } from '@/api/checkCalls';
import { cancelCheckCallReminders } from '@/notifications/checkCallReminders';
import { httpError } from '@/test-utils/httpErrors';
import { getCurrentLocation } from '@/tracking/location';

import { sendCheckCallCompletion } from './useCompleteCheckCall';

jest.mock('@/api/checkCalls', () => ({
  ...jest.requireActual('@/api/checkCalls'),
  completeCheckCall: jest.fn(),
}));
jest.mock('@/notifications/checkCallReminders', () => ({
  cancelCheckCallReminders: jest.fn(async () => undefined),
}));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));

const HERE = { latitude: 51.5, longitude: -0.1, accuracy: 5 };
const PHOTO = { id: 'photo-1-a', dataUrl: 'data:image/jpeg;base64,AAAA' };
const CALL = { id: 3, scheduled_time: '2024-01-17 10:30:00' };

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2024-01-17T10:31:00'),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  jest.mocked(getCurrentLocation).mockResolvedValue(HERE);
  jest.mocked(completeCheckCall).mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

describe('sendCheckCallCompletion', () => {
  it('sends the position, the notes and the photos with one time, then ends the reminders', async () => {
    await expect(
      sendCheckCallCompletion(CALL, { notes: 'Gate locked', photos: [PHOTO, PHOTO] }),
    ).resolves.toBe('Check-call completed.');
    const media = { media_file: PHOTO.dataUrl, timestamp: '2024-01-17 10:31:00' };
    expect(completeCheckCall).toHaveBeenCalledWith(3, {
      location: HERE,
      notes: 'Gate locked',
      media: [media, media],
    });
    expect(cancelCheckCallReminders).toHaveBeenCalledWith(3);
  });

  it("gives the office's message when it sends one", async () => {
    jest.mocked(completeCheckCall).mockResolvedValue({ message: 'Thanks, logged.' });
    await expect(sendCheckCallCompletion(CALL, { notes: '', photos: [] })).resolves.toBe(
      'Thanks, logged.',
    );
  });

  // The screen may have been open since before the window shut, or before it opened.
  it('sends nothing when the window reads shut at the moment of sending', async () => {
    const early = { ...CALL, scheduled_time: '2024-01-17 12:00:00' };
    await expect(sendCheckCallCompletion(early, { notes: '', photos: [] })).rejects.toThrow();
    expect(getCurrentLocation).not.toHaveBeenCalled();
    expect(completeCheckCall).not.toHaveBeenCalled();
  });

  it('keeps the reminders when the office refuses the completion', async () => {
    jest.mocked(completeCheckCall).mockRejectedValue(httpError(422, { message: 'Too late.' }));
    await expect(sendCheckCallCompletion(CALL, { notes: '', photos: [] })).rejects.toBeTruthy();
    expect(cancelCheckCallReminders).not.toHaveBeenCalled();
  });
});
