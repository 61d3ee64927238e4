import { ensureMysqlTimestamp, nowApiMysqlDateTime } from '@/lib/dates';
import type { Location } from '@/lib/location';
import type { DobEntry } from '@/lib/records/dob';
import type { DobEntryType } from '@/lib/reports';

import { asObject, idSegment, listOrPageRecords, recordField } from './body';
import { apiClient } from './client';
import type { ChangeAnswer } from './incidents';

export const DOB_LIST_LIMIT = 50;

export type DobPagination = { current_page: number; total_pages: number; total: number };

export type DobEntryList = { entries: DobEntry[]; pagination: DobPagination };

export type NewDobEntry = {
  shift_id?: number | null;
  entry_type: DobEntryType;
  title: string;
  description: string;
  location: Location;
  timestamp?: string | null;
  media_files?: string[];
};

function pagination(value: unknown, received: number): DobPagination {
  const page = asObject(value);
  const whole = (field: unknown, fallback: number) =>
    typeof field === 'number' && Number.isFinite(field) ? field : fallback;
  return {
    current_page: whole(page.current_page, 1),
    total_pages: whole(page.total_pages, 1),
    total: whole(page.total, received),
  };
}

export async function fetchDobEntries(params: Record<string, unknown> = {}): Promise<DobEntryList> {
  const response = await apiClient.get('/dob', { params });
  const body = asObject(response.data);
  const entries = listOrPageRecords<DobEntry>(body.entries);
  return { entries, pagination: pagination(body.pagination, entries.length) };
}

export async function fetchDobEntry(id: number | string): Promise<DobEntry | null> {
  const response = await apiClient.get(`/dob/${idSegment(id)}`);
  return recordField<DobEntry>(response.data, 'entry');
}

/** A missing or empty time is now; an API timestamp goes as it is; anything else is read. */
export function dobTimestamp(value: string | null | undefined): string {
  return value ? ensureMysqlTimestamp(value) : nowApiMysqlDateTime();
}

export async function createDobEntry(entry: NewDobEntry): Promise<ChangeAnswer> {
  const { media_files: photos, ...fields } = entry;
  const body: Record<string, unknown> = {
    ...fields,
    shift_id: entry.shift_id ?? null,
    timestamp: dobTimestamp(entry.timestamp),
  };
  if (photos && photos.length > 0) body.media_files = photos;
  const response = await apiClient.post('/dob', body);
  return asObject(response.data);
}

export async function updateDobEntry(
  id: number | string,
  changes: Record<string, unknown>,
): Promise<ChangeAnswer> {
  const response = await apiClient.put(`/dob/${idSegment(id)}`, changes);
  return asObject(response.data);
}
