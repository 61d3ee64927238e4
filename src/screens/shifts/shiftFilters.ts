import type { ShiftListFilter } from '@/api/shifts';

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
