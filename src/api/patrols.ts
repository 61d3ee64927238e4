import { nowApiMysqlDateTime } from '@/lib/dates';
import { toApiLocation, type Location } from '@/lib/location';
import type { PatrolRecord } from '@/lib/records/patrols';
import { toRecordId } from '@/lib/routeParams';

import { asList, asObject, idSegment } from './body';
import { apiClient } from './client';

export type PatrolAnswer = { message?: string; [field: string]: unknown };

export type PatrolScan = {
  scanData: string;
  scanMethod: string;
  location: Location;
  notes?: string | null;
  issuesFound?: string | null;
  mediaFiles?: string[] | null;
};

export type PatrolMediaUpload = {
  location: Location;
  // Data URLs; a single one is sent as a list of one.
  media: string | string[];
  notes?: string | null;
};

export type PatrolCompletion = {
  summary: string;
  totalCheckpoints: number;
  completedCheckpoints: number;
  issuesReported: 0 | 1;
  location: Location;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Ids arrive as numbers or their digits. A patrol without a usable id names nothing the guard
// could start; a shift id that is not one reads as none.
function toPatrol(
  record: Record<string, unknown>,
  fallbackCheckpoints?: unknown,
): PatrolRecord | null {
  const id = toRecordId(record.id);
  if (id === null) return null;
  const checkpoints = Array.isArray(record.checkpoints) ? record.checkpoints : fallbackCheckpoints;
  return {
    ...record,
    id,
    shift_id: toRecordId(record.shift_id) ?? undefined,
    checkpoints: asList(checkpoints).filter(isRecord),
  } as PatrolRecord;
}

function answer(data: unknown): PatrolAnswer {
  const { message, ...rest } = asObject(data);
  return typeof message === 'string' ? { ...rest, message } : rest;
}

function withText(body: Record<string, unknown>, field: string, value: unknown): void {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text) body[field] = text;
}

export async function fetchPatrolRoutes(shiftDateId: number | string): Promise<PatrolRecord[]> {
  const response = await apiClient.get(`/shifts/${idSegment(shiftDateId)}/patrols`);
  return asList(asObject(response.data).patrols)
    .filter(isRecord)
    .map((p) => toPatrol(p))
    .filter((patrol): patrol is PatrolRecord => patrol !== null);
}

/** The patrol, or null when the answer holds no patrol record. */
export async function fetchPatrolDetail(patrolId: number | string): Promise<PatrolRecord | null> {
  const response = await apiClient.get(`/patrol/${idSegment(patrolId)}`);
  const body = asObject(response.data);
  return isRecord(body.patrol) ? toPatrol(body.patrol, body.checkpoints) : null;
}

export async function startPatrol(
  patrolId: number | string,
  location: Location,
): Promise<PatrolAnswer> {
  const response = await apiClient.post(`/patrols/${idSegment(patrolId)}/start`, {
    location: toApiLocation(location),
  });
  return answer(response.data);
}

export async function scanPatrol(
  patrolId: number | string,
  scan: PatrolScan,
): Promise<PatrolAnswer> {
  const body: Record<string, unknown> = {
    scan_data: scan.scanData,
    scan_method: scan.scanMethod,
    location: toApiLocation(scan.location),
  };
  withText(body, 'notes', scan.notes);
  withText(body, 'issues_found', scan.issuesFound);
  if (Array.isArray(scan.mediaFiles) && scan.mediaFiles.length > 0) {
    body.media_files = scan.mediaFiles;
  }
  const response = await apiClient.post(`/patrols/${idSegment(patrolId)}/scan`, body);
  return answer(response.data);
}

export async function uploadPatrolMedia(
  patrolId: number | string,
  upload: PatrolMediaUpload,
): Promise<PatrolAnswer> {
  const files = Array.isArray(upload.media) ? upload.media : [upload.media];
  const timestamp = nowApiMysqlDateTime();
  const body: Record<string, unknown> = {
    location: toApiLocation(upload.location),
    media: files.map((file) => ({ media_file: file, timestamp })),
  };
  withText(body, 'notes', upload.notes);
  const response = await apiClient.post(`/patrols/${idSegment(patrolId)}/media`, body);
  return answer(response.data);
}

export async function completePatrol(
  patrolId: number | string,
  completion: PatrolCompletion,
): Promise<PatrolAnswer> {
  const response = await apiClient.post(`/patrols/${idSegment(patrolId)}/complete`, {
    summary: completion.summary,
    total_checkpoints: completion.totalCheckpoints,
    completed_checkpoints: completion.completedCheckpoints,
    issues_reported: completion.issuesReported,
    location: toApiLocation(completion.location),
  });
  return answer(response.data);
}
