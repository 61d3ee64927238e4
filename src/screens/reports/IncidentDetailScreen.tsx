import { Stack, useLocalSearchParams } from 'expo-router';

import { resolveAttachmentUrl } from '@/api/attachments';
import { asList } from '@/api/body';
import { formatDisplay } from '@/lib/dates';
import type { IncidentRecord } from '@/lib/records/incidents';
import { incidentDetailLine, uniqueReferences } from '@/lib/reports';
import { paramId } from '@/lib/routeParams';
import { readText } from '@/lib/text';
import { useIncidentQuery } from '@/queries/reports';

import { ReportDetail } from './ReportDetail';

// Every list of the record in order, each picture once: the office may file the same upload
// under more than one list, or spell one path with and without its leading slash.
export function incidentAttachments(incident: IncidentRecord): string[] {
  const resolved = (list: unknown) => asList(list).map(resolveAttachmentUrl);
  return uniqueReferences(
    resolved(incident.pre_captured_media),
    resolved(incident.live_media),
    resolved(incident.media),
  );
}

export function IncidentDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramId(params.id);
  const { data, isLoading, error, refetch } = useIncidentQuery(id);
  const incident = data ?? null;

  return (
    <>
      <Stack.Screen options={{ title: 'Incident' }} />
      <ReportDetail
        isLoading={isLoading}
        error={error}
        onRetry={() => void refetch()}
        notFoundText="Incident not found."
        report={
          incident && {
            title: readText(incident.title, 'Incident'),
            lines: [
              incidentDetailLine(incident),
              formatDisplay(incident.created_at, 'd MMM yyyy HH:mm'),
            ],
            description: readText(incident.description),
            attachments: incidentAttachments(incident),
            commentLabel: 'Admin notes: ',
            comment: readText(incident.admin_comments),
          }
        }
        testID="incident-detail-screen"
      />
    </>
  );
}

export default IncidentDetailScreen;
