export type ShiftCategory = 'current' | 'upcoming' | 'past';

export type TrainingItem = {
  id: number;
  title: string;
  acknowledged?: boolean;
  required?: boolean;
  [field: string]: unknown;
};

export type ShiftNote = { note?: string | null; [field: string]: unknown };

// Beyond the first four fields, what a record carries depends on the answer it came from.
export type ShiftRecord = {
  id: number;
  shift_date: string;
  start_time: string;
  end_time: string;
  site_name?: string | null;
  site_address?: string | null;
  category?: ShiftCategory | (string & {}) | null;
  status?: string | null;
  is_assign?: number | null;
  note?: ShiftNote | null;
  duties?: string | null;
  supervisor_name?: string | null;
  supervisor_contact?: string | null;
  trainings?: TrainingItem[] | null;
  briefing_pdf?: string | null;
  risk_assessment_pdf?: string | null;
  requires_booking_media_for_book_on?: boolean | number | null;
  requires_booking_media_for_book_off?: boolean | number | null;
  [field: string]: unknown;
};

export type DutyStatus = {
  status?: string;
  shift_date?: ShiftRecord | null;
  patrol_id?: number | null;
};

export type WorkHours = {
  total_worked_hours?: number | string | null;
  total_hours?: number | string | null;
  weekly_limit?: number | string | null;
  remaining_hours?: number | string | null;
  [field: string]: unknown;
};
