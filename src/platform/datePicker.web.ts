import { createElement, type ChangeEvent } from 'react';

import { readWebDateInput, startOfLocalDay } from '@/lib/dateField';
import { toWebInputValue } from '@/lib/dates';
import { useColors, useSchemeName } from '@/theme';

import type { DialogRequest, InlineDateInputProps } from './datePicker.types';

export type { DialogRequest, InlineDateInputProps };

function limit(date: Date | undefined, mode: 'date' | 'datetime'): string | undefined {
  if (!date) return undefined;
  // A minimum limits the day only: every time of an allowed day can be chosen.
  return toWebInputValue(mode === 'datetime' ? startOfLocalDay(date) : date, mode) || undefined;
}

/** The browser's own date (or date and time) input; the system dialog does not exist here. */
export function InlineDateInput({
  label,
  mode,
  value,
  minimumDate,
  maximumDate,
  onChange,
  testID,
}: InlineDateInputProps) {
  const colors = useColors();
  // The browser's own calendar button and pop-up follow the app's scheme, not the page's.
  const colorScheme = useSchemeName();
  const kind = mode === 'datetime' ? 'datetime-local' : 'date';
  return createElement('input', {
    type: kind,
    'aria-label': label,
    'data-testid': testID,
    value: value ? toWebInputValue(value, mode) : '',
    min: limit(minimumDate, mode),
    max: maximumDate ? toWebInputValue(maximumDate, mode) || undefined : undefined,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const picked = readWebDateInput(event.target.value, mode);
      // A cleared or half-typed input carries no date: the field keeps its value.
      if (picked) onChange(picked);
    },
    style: {
      minHeight: 48,
      boxSizing: 'border-box',
      width: '100%',
      padding: '10px 12px',
      fontSize: 16,
      color: colors.text,
      backgroundColor: colors.surface,
      border: `1px solid ${colors.border}`,
      borderRadius: 12,
      fontFamily: 'inherit',
      colorScheme,
    },
  });
}

export async function openDateDialog(_request: DialogRequest): Promise<Date | null> {
  return null;
}
