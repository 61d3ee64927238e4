export type AvailabilityPeriod = 'Day' | 'Night';

export type AvailabilityEntry = { dayOfWeek: number; period?: AvailabilityPeriod };
