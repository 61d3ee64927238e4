import { useRouter } from 'expo-router';

import type { IncidentRecord } from '@/lib/records/incidents';
import { incidentListLine } from '@/lib/reports';
import { readText } from '@/lib/text';
import { useIncidentsQuery } from '@/queries/reports';

import { ReportList } from './ReportList';
import { ReportRow } from './ReportRow';
import { ReportStatusBadge } from './ReportStatusBadge';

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
  const query = useIncidentsQuery();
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
