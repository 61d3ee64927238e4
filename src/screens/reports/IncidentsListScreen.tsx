import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { fetchIncidents, INCIDENT_LIST_LIMIT, incidentQueryKeys } from '@/api/incidents';
import type { IncidentRecord } from '@/lib/records/incidents';
import { incidentListLine } from '@/lib/reports';

import { ReportList } from './ReportList';
import { ReportRow } from './ReportRow';
import { ReportStatusBadge } from './ReportStatusBadge';
import { readText } from '@/lib/text';

const NO_INCIDENTS: IncidentRecord[] = [];

export function IncidentRow({ incident }: { incident: IncidentRecord }) {
  const router = useRouter();
  return (
    <ReportRow
      title={readText(incident.title, 'Incident')}
      line={incidentListLine(incident)}
      description={readText(incident.description)}
      badge={<ReportStatusBadge status={incident.status} />}
      onPress={() =>
        router.push({ pathname: '/incidents/[id]', params: { id: String(incident.id) } })
      }
      testID={`incident-row-${String(incident.id)}`}
    />
  );
}

export function IncidentsListScreen() {
  const router = useRouter();
  const query = useQuery({
    queryKey: incidentQueryKeys.list(),
    queryFn: () => fetchIncidents({ limit: INCIDENT_LIST_LIMIT }),
  });
  return (
    <ReportList
      query={query}
      rows={query.data?.data ?? NO_INCIDENTS}
      renderRow={(incident) => <IncidentRow incident={incident} />}
      actionLabel="Report incident"
      onAction={() => router.push('/incidents/create')}
      emptyTitle="No incidents"
      emptyMessage="Report security incidents with location and evidence when they occur."
      testID="incidents-screen"
    />
  );
}

export default IncidentsListScreen;
