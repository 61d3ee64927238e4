import { Stack, useLocalSearchParams } from 'expo-router';

import { asList } from '@/api/body';
import { dobEntryLine } from '@/lib/reports';
import { paramId } from '@/lib/routeParams';
import { readText } from '@/lib/text';
import { useDobEntryQuery } from '@/queries/reports';

import { ReportDetail } from './ReportDetail';

export function DobDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramId(params.id);
  const { data, isLoading, error, refetch } = useDobEntryQuery(id);
  const entry = data ?? null;

  return (
    <>
      <Stack.Screen options={{ title: 'DOB entry' }} />
      <ReportDetail
        isLoading={isLoading}
        error={error}
        onRetry={() => void refetch()}
        notFoundText="Entry not found."
        report={
          entry && {
            title: readText(entry.title, 'DOB entry'),
            lines: [dobEntryLine(entry)],
            description: readText(entry.description),
            attachments: asList<string>(entry.media_urls),
            commentLabel: 'Admin: ',
            comment: readText(entry.admin_comments),
          }
        }
        testID="dob-detail-screen"
      />
    </>
  );
}

export default DobDetailScreen;
