import {
  DEFAULT_SHIFT_LIST_LIMIT,
  type FetchShiftsOptions,
  type ShiftListFilter,
} from '@/api/shifts';

export type ShiftsMode = 'list' | 'calendar';

export const SHIFT_FILTERS: readonly { label: string; filter: ShiftListFilter }[] = [
  { label: 'All', filter: 'all' },
  { label: 'Today', filter: 'current' },
  { label: 'Upcoming', filter: 'upcoming' },
  { label: 'Past', filter: 'past' },
];

export const SHIFT_MODES: readonly { label: string; mode: ShiftsMode }[] = [
  { label: 'List', mode: 'list' },
  { label: 'Calendar', mode: 'calendar' },
];

// Past shifts read newest first; everything else in the order they come up.
export function shiftListOptions(filter: ShiftListFilter): FetchShiftsOptions {
  return {
    ...(filter === 'all' ? {} : { category: filter }),
    limit: DEFAULT_SHIFT_LIST_LIMIT,
    order: filter === 'past' ? 'desc' : 'asc',
  };
}
