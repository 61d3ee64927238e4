export type BookingAlarm = {
  id?: number;
  type?: string;
  acknowledged?: unknown;
  [field: string]: unknown;
};
