import { skipToken, useQuery } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';

import { dobQueryKeys, fetchDobEntry } from '@/api/dob';
import { asList } from '@/api/body';
import { dobEntryLine } from '@/lib/reports';
import { paramId } from '@/lib/routeParams';

import { ReportDetail } from './ReportDetail';
import { readText } from '@/lib/text';

export function DobDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramId(params.id);
  const { data, isLoading } = useQuery({
    queryKey: dobQueryKeys.detail(id ?? 0),
    queryFn: id !== null ? () => fetchDobEntry(id) : skipToken,
  });
  const entry = data ?? null;

  return (
    <>
      <Stack.Screen options={{ title: 'DOB entry' }} />
      <ReportDetail
        isLoading={isLoading}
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
