// Display rules of the occurrence book and incident screens: lines, tones and attachment lists.
import { formatDisplay } from './dates';
import { enumerationLabel } from './words';

export const INCIDENT_CATEGORIES = [
  'theft',
  'assault',
  'fire',
  'medical',
  'property_damage',
  'suspicious_activity',
  'other',
] as const;
export const INCIDENT_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export const DOB_ENTRY_TYPES = [
  'observation',
  'incident',
  'maintenance',
  'visitor',
  'other',
] as const;

export type IncidentCategory = (typeof INCIDENT_CATEGORIES)[number];
export type IncidentSeverity = (typeof INCIDENT_SEVERITIES)[number];
export type DobEntryType = (typeof DOB_ENTRY_TYPES)[number];

export const DEFAULT_INCIDENT_CATEGORY: IncidentCategory = 'suspicious_activity';
export const DEFAULT_INCIDENT_SEVERITY: IncidentSeverity = 'medium';
export const DEFAULT_DOB_ENTRY_TYPE: DobEntryType = 'observation';

export type ReportStatusTone = 'open' | 'resolved' | 'neutral';

/** Parts joined by " · "; a missing part is left out rather than drawn as "undefined". */
function dotted(parts: string[]): string {
  return parts.filter(Boolean).join(' · ');
}

/** List row: "{category} · {severity} · {d MMM yyyy}", the two kinds read as words. */
export function incidentListLine(record: {
  category?: unknown;
  severity?: unknown;
  created_at?: unknown;
}): string {
  return dotted([
    enumerationLabel(record.category),
    enumerationLabel(record.severity),
    formatDisplay(record.created_at, 'd MMM yyyy'),
  ]);
}

/** Detail: "{category} · {severity} · {status}", each read as words. */
export function incidentDetailLine(record: {
  category?: unknown;
  severity?: unknown;
  status?: unknown;
}): string {
  return dotted([
    enumerationLabel(record.category),
    enumerationLabel(record.severity),
    enumerationLabel(record.status),
  ]);
}

/** "{entry type} · {d MMM yyyy HH:mm}" of a DOB entry. */
export function dobEntryLine(entry: { entry_type?: unknown; timestamp?: unknown }): string {
  return dotted([
    enumerationLabel(entry.entry_type),
    formatDisplay(entry.timestamp, 'd MMM yyyy HH:mm'),
  ]);
}

export function reportStatusTone(status: unknown): ReportStatusTone {
  if (status === 'open') return 'open';
  if (status === 'resolved') return 'resolved';
  return 'neutral';
}

export function reportStatusLabel(status: unknown): string {
  return enumerationLabel(status);
}

/**
 * The references of several attachment lists in order, blanks dropped and each reference only at
 * its first place. Lists that are missing or not lists count as empty.
 */
export function uniqueReferences(...lists: unknown[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (typeof item !== 'string' || !item.trim() || seen.has(item)) continue;
      seen.add(item);
      result.push(item);
    }
  }
  return result;
}
