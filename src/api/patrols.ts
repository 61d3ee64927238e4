import { asList, asObject, idSegment } from './body';
import { apiClient } from './client';

export const patrolQueryKeys = {
  list: (shiftDateId: number) => ['patrols', shiftDateId] as const,
};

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function toPatrol(record: Record<string, unknown>): PatrolRecord {
  return { ...record, checkpoints: asList(record.checkpoints).filter(isRecord) } as PatrolRecord;
}

export async function fetchPatrolRoutes(shiftDateId: number | string): Promise<PatrolRecord[]> {
  const response = await apiClient.get(`/shifts/${idSegment(shiftDateId)}/patrols`);
  return asList(asObject(response.data).patrols).filter(isRecord).map(toPatrol);
}
