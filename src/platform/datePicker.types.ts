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
