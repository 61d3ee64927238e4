import { completePatrol, startPatrol } from '@/api/patrols';
import { httpError } from '@/test-utils/httpErrors';
import { setActivePatrolForTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation, LOCATION_PERMISSION_MESSAGE } from '@/tracking/location';
import { submitDutyLocationPing } from '@/tracking/locationPing';

import { completePatrolRound, startPatrolRound } from './usePatrolActions';

jest.mock('@/api/patrols', () => ({
  ...jest.requireActual('@/api/patrols'),
  startPatrol: jest.fn(),
  completePatrol: jest.fn(),
}));
jest.mock('@/tracking/dutyTracking', () => ({ setActivePatrolForTracking: jest.fn() }));
jest.mock('@/tracking/locationPing', () => ({ submitDutyLocationPing: jest.fn() }));
jest.mock('@/tracking/location', () => ({
  ...jest.requireActual('@/tracking/location'),
  getCurrentLocation: jest.fn(),
}));

const HERE = { latitude: 51.5, longitude: -0.1, accuracy: 5 };
const PATROL = {
  id: 7,
  name: 'Perimeter',
  start_time: '2024-01-17 10:00:00',
  status: 'in_progress',
  checkpoints: [
    { id: 1, name: 'Gate' },
    { id: 2, name: 'Yard' },
  ],
  completed_checkpoints: 1,
};

beforeEach(() => {
  jest.mocked(getCurrentLocation).mockResolvedValue(HERE);
  jest.mocked(startPatrol).mockResolvedValue({});
  jest.mocked(completePatrol).mockResolvedValue({ message: 'Round closed.' });
  jest.mocked(setActivePatrolForTracking).mockResolvedValue(undefined);
  jest.mocked(submitDutyLocationPing).mockResolvedValue(undefined as never);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('startPatrolRound', () => {
  it('starts at the position, tracks the patrol and sends the first position for its shift', async () => {
    await expect(startPatrolRound(7, 42)).resolves.toBe('Patrol started.');
    expect(startPatrol).toHaveBeenCalledWith(7, HERE);
    expect(setActivePatrolForTracking).toHaveBeenCalledWith(7);
    expect(submitDutyLocationPing).toHaveBeenCalledWith(42, HERE, 7);
  });

  it('sends no ping for a patrol that names no shift', async () => {
    await startPatrolRound(7, undefined);
    expect(submitDutyLocationPing).not.toHaveBeenCalled();
  });

  // The office has started the round: a retry would be refused.
  it('stays a success when the phone-side steps after the start fail', async () => {
    jest.mocked(setActivePatrolForTracking).mockRejectedValue(new Error('Storage full'));
    jest.mocked(submitDutyLocationPing).mockRejectedValue(new Error('Network Error'));
    await expect(startPatrolRound(7, 42)).resolves.toBe('Patrol started.');
  });

  it('sends nothing without a position', async () => {
    jest.mocked(getCurrentLocation).mockRejectedValue(new Error(LOCATION_PERMISSION_MESSAGE));
    await expect(startPatrolRound(7, 42)).rejects.toThrow(LOCATION_PERMISSION_MESSAGE);
    expect(startPatrol).not.toHaveBeenCalled();
    expect(setActivePatrolForTracking).not.toHaveBeenCalled();
  });
});

describe('completePatrolRound', () => {
  it.each([
    ['a blank summary and no issues', { summary: '  ', issues: ' ' }, 'Patrol completed', 0],
    ['a summary and issues', { summary: ' All quiet ', issues: 'Broken lock' }, 'All quiet', 1],
  ])("sends the server's counts with %s", async (_case, entry, summary, issuesReported) => {
    await expect(completePatrolRound(7, PATROL, entry)).resolves.toBe('Round closed.');
    expect(completePatrol).toHaveBeenCalledWith(7, {
      summary,
      totalCheckpoints: 2,
      completedCheckpoints: 1,
      issuesReported,
      location: HERE,
    });
    expect(setActivePatrolForTracking).toHaveBeenCalledWith(null);
  });

  it('keeps tracking the patrol when the office refuses the completion', async () => {
    jest
      .mocked(completePatrol)
      .mockRejectedValue(httpError(422, { message: 'Scan every checkpoint.' }));
    await expect(completePatrolRound(7, PATROL, { summary: '', issues: '' })).rejects.toBeTruthy();
    expect(setActivePatrolForTracking).not.toHaveBeenCalled();
  });
});
