import { toApiLocation, type Location } from '@/lib/location';
import type { IncidentRecord } from '@/lib/records/incidents';
import type { IncidentCategory, IncidentSeverity } from '@/lib/reports';

import { asObject, idSegment, listOrPageRecords, recordField } from './body';
import { apiClient } from './client';

export const INCIDENT_LIST_LIMIT = 50;

export type IncidentPage = {
  data: IncidentRecord[];
  [field: string]: unknown;
};

export type IncidentLocation = { latitude: number; longitude: number; address: string };

export type IncidentReport = {
  shift_id?: number | null;
  category: IncidentCategory;
  severity: IncidentSeverity;
  title: string;
  description: string;
  location: IncidentLocation;
  police_notified: boolean;
  pre_captured_media?: string[];
};

export type ChangeAnswer = { message?: unknown; [field: string]: unknown };

/** The position as an incident carries it: the readable address, and no accuracy. */
export function incidentLocation(location: Location): IncidentLocation {
  const { latitude, longitude, address } = toApiLocation(location);
  return { latitude, longitude, address };
}

export async function fetchIncidents(params: Record<string, unknown> = {}): Promise<IncidentPage> {
  const response = await apiClient.get('/incidents', { params });
  const incidents = asObject(response.data).incidents;
  const page = Array.isArray(incidents) ? {} : asObject(incidents);
  return { ...page, data: listOrPageRecords<IncidentRecord>(incidents) };
}

export async function fetchIncident(id: number | string): Promise<IncidentRecord | null> {
  const response = await apiClient.get(`/incidents/${idSegment(id)}`);
  return recordField<IncidentRecord>(response.data, 'incident');
}

export async function createIncident(report: IncidentReport): Promise<ChangeAnswer> {
  const { pre_captured_media: photos, ...fields } = report;
  const body: Record<string, unknown> = { ...fields, shift_id: report.shift_id ?? null };
  if (photos && photos.length > 0) body.pre_captured_media = photos;
  const response = await apiClient.post('/incidents', body);
  return asObject(response.data);
}

export async function updateIncident(
  id: number | string,
  changes: Record<string, unknown>,
): Promise<ChangeAnswer> {
  const response = await apiClient.put(`/incidents/${idSegment(id)}`, changes);
  return asObject(response.data);
}
