import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ComponentType } from 'react';

export type DialogRequest = {
  value: Date;
  mode: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
};

export type InlineDateInputProps = {
  label: string;
  mode: 'date' | 'datetime';
  value: Date | null;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange: (date: Date) => void;
  testID?: string;
};

/** The phone opens the system dialog; only a browser draws an input of its own. */
export const InlineDateInput: ComponentType<InlineDateInputProps> | null = null;

/** Opens the system date or time dialog; the chosen value, or null when it was dismissed. */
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
    });
  });
}
