import type { AvailabilityEntry, AvailabilityPeriod } from '@/lib/records/availability';
export const WEEKDAYS = [
  { day: 0, label: 'Sunday' },
  { day: 1, label: 'Monday' },
  { day: 2, label: 'Tuesday' },
  { day: 3, label: 'Wednesday' },
  { day: 4, label: 'Thursday' },
  { day: 5, label: 'Friday' },
  { day: 6, label: 'Saturday' },
] as const;

/** Index = weekday number (0 Sunday … 6 Saturday); null = off. */
export type Selections = (AvailabilityPeriod | null)[];

export const AVAILABILITY_CHOICES: readonly {
  value: AvailabilityPeriod | null;
  label: string;
  hint?: string;
}[] = [
  { value: null, label: 'Off' },
  { value: 'Day', label: 'Day', hint: '07–19' },
  { value: 'Night', label: 'Night', hint: '19–07' },
];

export function buildSelections(list: unknown): Selections {
  const selections: Selections = WEEKDAYS.map(() => null);
  if (!Array.isArray(list)) return selections;
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const { day_of_week: day, period } = entry as { day_of_week?: unknown; period?: unknown };
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 0 || day > 6) continue;
    if (period === 'Day' || period === 'Night') selections[day] = period;
  }
  return selections;
}

export function toPayload(selections: Selections): AvailabilityEntry[] {
  return WEEKDAYS.map(({ day }) => {
    const period = selections[day];
    return period ? { dayOfWeek: day, period } : { dayOfWeek: day };
  });
}
