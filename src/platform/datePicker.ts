import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ComponentType } from 'react';

import { logWarn } from '@/lib/log';

import type { DialogRequest, InlineDateInputProps } from './datePicker.types';

export type { DialogRequest, InlineDateInputProps } from './datePicker.types';

/** The phone opens the system dialog; only a browser draws an input of its own. */
export const InlineDateInput: ComponentType<InlineDateInputProps> | null = null;

/**
 * Opens the system date or time dialog; the chosen value, or null when it was dismissed or could
 * not be shown. A dialog that fails to open reports only through `onError`: without it the pick
 * would wait for an answer that never comes, and the field would stay locked.
 */
export function openDateDialog({ value, mode, minimumDate, maximumDate }: DialogRequest) {
  return new Promise<Date | null>((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      minimumDate,
      maximumDate,
      onValueChange: (_event, date) => resolve(date ?? null),
      onDismiss: () => resolve(null),
      onError: (error) => {
        logWarn('[date-picker] the dialog did not open', error);
        resolve(null);
      },
    });
  });
}
