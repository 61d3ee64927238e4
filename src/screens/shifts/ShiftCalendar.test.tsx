import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ShiftRecord } from '@/lib/records/shifts';
import { mockRouter } from '@/test-utils/mockRouter';
import { lightColors as colors } from '@/theme';

import { ShiftCalendar } from './ShiftCalendar';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

function shift(id: number, shiftDate: string, extra: Partial<ShiftRecord> = {}): ShiftRecord {
  return { id, shift_date: shiftDate, start_time: '08:00:00', end_time: '20:00:00', ...extra };
}

function gridKeys(): string[] {
  return screen
    .getAllByTestId(/^calendar-day-/)
    .map((cell) => String(cell.props.testID).replace('calendar-day-', ''));
}

const cell = (key: string) => screen.getByTestId(`calendar-day-${key}`);
const dayNumber = (key: string) => within(cell(key)).getByText(String(Number(key.slice(8))));
const month = () => screen.getByTestId('calendar-month');
const selectedDay = () => screen.getByTestId('calendar-selected-day');

function showToday(now: Date) {
  jest.useFakeTimers({ now });
}

afterEach(() => jest.useRealTimers());

describe('ShiftCalendar', () => {
  it('moves across a year end with a full 42-day grid and keeps the selected day', () => {
    showToday(new Date(2024, 11, 10, 9, 30));
    render(<ShiftCalendar shifts={[]} />);

    expect(month()).toHaveTextContent('Dec 2024');
    // 1 December 2024 is a Sunday, so the grid starts on it.
    expect(gridKeys()[0]).toBe('2024-12-01');

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(month()).toHaveTextContent('Jan 2025');
    const january = gridKeys();
    expect(january).toHaveLength(42);
    expect(january[0]).toBe('2024-12-29');
    expect(january[41]).toBe('2025-02-08');
    expect(dayNumber('2024-12-31')).toHaveStyle({ color: colors.textMuted });
    expect(dayNumber('2025-01-01')).toHaveStyle({ color: colors.text });

    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(month()).toHaveTextContent('Nov 2024');
    expect(gridKeys()).toHaveLength(42);
    expect(selectedDay()).toHaveTextContent('Tue 10 Dec 2024');
    expect(screen.getByText('No shifts on this day.')).toBeOnTheScreen();
  });

  it('marks a shift on a faded day and lists it when that day is pressed', () => {
    showToday(new Date(2024, 0, 20, 12));
    const shifts = [
      shift(5, '2024-01-31', { site_name: 'Harbour Gate', end_time: '18:30:00' }),
      shift(6, '2024-02-02'),
      shift(7, '2024-01-31 00:00:00', { site_name: null, start_time: '22:00:00' }),
    ];
    render(<ShiftCalendar shifts={shifts} />);

    expect(within(cell('2024-01-31')).getByTestId('calendar-dot-2024-01-31')).toBeOnTheScreen();
    expect(within(cell('2024-01-30')).queryByTestId(/^calendar-dot-/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(month()).toHaveTextContent('Feb 2024');
    const faded = cell('2024-01-31');
    expect(dayNumber('2024-01-31')).toHaveStyle({ color: colors.textMuted });
    expect(within(faded).getByTestId('calendar-dot-2024-01-31')).toBeOnTheScreen();

    fireEvent.press(faded);
    expect(month()).toHaveTextContent('Feb 2024');
    expect(faded).toBeSelected();
    expect(selectedDay()).toHaveTextContent('Wed 31 Jan 2024');
    const cards = screen.getAllByTestId(/^calendar-shift-/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'calendar-shift-5',
      'calendar-shift-7',
    ]);
    expect(within(cards[0]).getByText('Harbour Gate')).toBeOnTheScreen();
    expect(within(cards[0]).getByText('08:00 – 18:30')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('Site')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('22:00 – 20:00 +1')).toBeOnTheScreen();

    fireEvent.press(cards[1]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/shift/[id]',
      params: { id: '7' },
    });
  });

  it('outlines today and fills the selected day', () => {
    showToday(new Date(2024, 5, 12, 8));
    render(<ShiftCalendar shifts={[shift(1, '2024-06-12')]} />);

    const today = cell('2024-06-12');
    expect(today).toBeSelected();
    expect(today).toHaveStyle({ backgroundColor: colors.primary, borderColor: colors.accent });
    expect(screen.getByTestId('calendar-shift-1')).toBeOnTheScreen();

    fireEvent.press(cell('2024-06-14'));
    expect(today).toHaveStyle({ borderColor: colors.accent });
    expect(today).not.toHaveStyle({ backgroundColor: colors.primary });
    expect(cell('2024-06-14')).toHaveStyle({ backgroundColor: colors.primary });
    expect(screen.getByText('No shifts on this day.')).toBeOnTheScreen();
  });
});
