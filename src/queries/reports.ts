import { skipToken, useMutation } from '@tanstack/react-query';

import {
  createDobEntry,
  DOB_LIST_LIMIT,
  fetchDobEntries,
  fetchDobEntry,
  type NewDobEntry,
} from '@/api/dob';
import {
  createIncident,
  fetchIncident,
  fetchIncidents,
  INCIDENT_LIST_LIMIT,
  type IncidentReport,
} from '@/api/incidents';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['dob', 'incident', 'incidents']);

export const dobKeys = {
  list: () => ['dob'] as const,
  detail: (id: number | null) => ['dob', id] as const,
};

export const incidentKeys = {
  list: () => ['incidents'] as const,
  detail: (id: number | null) => ['incident', id] as const,
};

export function useDobEntriesQuery() {
  return useSignedInQuery({
    queryKey: dobKeys.list(),
    queryFn: () => fetchDobEntries({ limit: DOB_LIST_LIMIT }),
  });
}

export function useDobEntryQuery(id: number | null) {
  return useSignedInQuery({
    queryKey: dobKeys.detail(id),
    queryFn: id === null ? skipToken : () => fetchDobEntry(id),
  });
}

export function useIncidentsQuery() {
  return useSignedInQuery({
    queryKey: incidentKeys.list(),
    queryFn: () => fetchIncidents({ limit: INCIDENT_LIST_LIMIT }),
  });
}

export function useIncidentQuery(id: number | null) {
  return useSignedInQuery({
    queryKey: incidentKeys.detail(id),
    queryFn: id === null ? skipToken : () => fetchIncident(id),
  });
}

// Every change goes out whatever the cache thinks of the network ('always'): the phone's own
// connectivity report lags, and a change held back by the cache would leave the guard's busy
// button spinning instead of meeting the failure the form shows and keeps.
//
// A new report changes what several live roots show (lists, the duty screen's counts): the workflow
// that sends it marks all live queries stale (useInvalidateLiveQueries), which this module cannot
// import without a cycle through the list of roots.
export function useCreateDobEntryMutation() {
  return useMutation({
    networkMode: 'always',
    mutationFn: (entry: NewDobEntry) => createDobEntry(entry),
  });
}

export function useCreateIncidentMutation() {
  return useMutation({
    networkMode: 'always',
    mutationFn: (report: IncidentReport) => createIncident(report),
  });
}
