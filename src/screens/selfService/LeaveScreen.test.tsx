import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchHolidayBalance, fetchLeaveRequests, submitLeaveRequest } from '@/api/leave';
import { localDate } from '@/lib/dates';
import { openDateDialog } from '@/platform/datePicker';
import { LeaveScreen } from '@/screens/selfService/LeaveScreen';
import { useToastStore } from '@/stores/toastStore';
import { httpError } from '@/test-utils/httpErrors';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/leave', () => ({
  fetchHolidayBalance: jest.fn(),
  fetchLeaveRequests: jest.fn(),
  submitLeaveRequest: jest.fn(),
}));
jest.mock('@/platform/datePicker', () => ({ InlineDateInput: null, openDateDialog: jest.fn() }));

const toast = () => useToastStore.getState();
afterEach(() => act(() => toast().hide()));

async function renderLoaded() {
  jest
    .mocked(fetchHolidayBalance)
    .mockResolvedValue({ available_hours: 112, used_hours: { hours: 56 }, total_hours: 168 });
  jest.mocked(fetchLeaveRequests).mockResolvedValue({ leaves: [] });
  renderWithProviders(<LeaveScreen />, { signedIn: true });
  await screen.findByText('No leave requests');
}

/** The phone asks for the day, then the time of day, in two system dialogs. */
async function pickDateTime(field: RegExp, day: Date, time: Date) {
  jest.mocked(openDateDialog).mockResolvedValueOnce(day).mockResolvedValueOnce(time);
  fireEvent.press(screen.getByRole('button', { name: field }));
  await waitFor(() => expect(openDateDialog).toHaveBeenCalledTimes(2));
  jest.mocked(openDateDialog).mockClear();
}

async function fillForm() {
  fireEvent.press(screen.getAllByRole('button', { name: 'Request leave' })[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Sick leave' }));
  await pickDateTime(/^Start date & time/, localDate(2027, 1, 10), localDate(2000, 0, 1, 9, 30));
  await pickDateTime(/^End date & time/, localDate(2027, 1, 11), localDate(2000, 0, 1, 17, 0));
  fireEvent.changeText(screen.getByTestId('leave-reason'), '  Dentist  ');
}

describe('LeaveScreen', () => {
  it('shows the balance in hours, with "—" for a mistyped figure', async () => {
    await renderLoaded();
    expect(screen.getByText('112 h')).toBeOnTheScreen();
    expect(screen.getByLabelText('Available: 112 hours')).toBeOnTheScreen();
    expect(screen.getByText('168 h')).toBeOnTheScreen();
    expect(screen.getByText('\u2014')).toBeOnTheScreen();
    expect(screen.getByLabelText('Used: not known')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });

  it('sends the request as the office reads it and clears the form on success', async () => {
    await renderLoaded();
    jest.mocked(submitLeaveRequest).mockResolvedValueOnce({ message: 'Submitted.' });
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

    await waitFor(() => expect(toast().message).toBe('Submitted.'));
    expect(submitLeaveRequest).toHaveBeenCalledWith({
      type: 'sick_leave',
      start_date: '2027-02-10 09:30:00',
      end_date: '2027-02-11 17:00:00',
      reason: 'Dentist',
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Request leave' })[0]);
    expect(screen.getByTestId('leave-reason')).toHaveDisplayValue('');
    expect(
      screen.getByRole('button', { name: 'Start date & time, Select start' }),
    ).toBeOnTheScreen();
  });

  it('keeps everything typed when the office refuses the request', async () => {
    const message = 'You already have a leave request for part of this period.';
    const failure = () => httpError(422, { message });
    await renderLoaded();
    jest.mocked(submitLeaveRequest).mockRejectedValueOnce(failure());
    await fillForm();
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

    await waitFor(() => expect(toast().message).toBe(message));
    expect(screen.getByTestId('leave-reason')).toHaveDisplayValue('  Dentist  ');
    expect(screen.getByRole('button', { name: 'Sick leave' })).toBeSelected();
    expect(
      screen.getByRole('button', { name: /^Start date & time, 10 Feb 2027 09:30/ }),
    ).toBeOnTheScreen();
  });

  it('sends nothing for an end before the start', async () => {
    await renderLoaded();
    fireEvent.press(screen.getAllByRole('button', { name: 'Request leave' })[0]);
    await pickDateTime(/^Start date & time/, localDate(2027, 1, 11), localDate(2000, 0, 1, 9, 0));
    await pickDateTime(/^End date & time/, localDate(2027, 1, 10), localDate(2000, 0, 1, 17, 0));
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Dentist');
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

    await waitFor(() => expect(toast().message).toBe('End date must be after the start date.'));
    expect(submitLeaveRequest).not.toHaveBeenCalled();
  });
});
