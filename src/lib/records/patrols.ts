export type PatrolStatus = 'pending' | 'in_progress' | 'completed' | (string & {});

export type PatrolCheckpoint = {
  id: number;
  name: string;
  required?: unknown;
  [field: string]: unknown;
};

// The shift date's list carries at least id, name, start_time, status and checkpoints; the
// detail carries the rest as well.
export type PatrolRecord = {
  id: number;
  name: string;
  start_time: string;
  status?: PatrolStatus | null;
  checkpoints: PatrolCheckpoint[];
  total_checkpoints?: number | null;
  completed_checkpoints?: number | null;
  summary?: string | null;
  shift_id?: number | null;
  [field: string]: unknown;
};
