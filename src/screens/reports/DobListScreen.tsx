import { useRouter } from 'expo-router';

import type { DobEntry } from '@/lib/records/dob';
import { dobEntryLine } from '@/lib/reports';
import { readText } from '@/lib/text';
import { useDobEntriesQuery } from '@/queries/reports';

import { ReportList } from './ReportList';
import { ReportRow } from './ReportRow';

const NO_ENTRIES: DobEntry[] = [];

export function DobRow({ entry }: { entry: DobEntry }) {
  const router = useRouter();
  return (
    <ReportRow
      title={readText(entry.title, 'DOB entry')}
      line={dobEntryLine(entry)}
      description={readText(entry.description)}
      onPress={() => router.push({ pathname: '/dob/[id]', params: { id: String(entry.id) } })}
      testID={`dob-row-${String(entry.id)}`}
    />
  );
}

export function DobListScreen() {
  const router = useRouter();
  const query = useDobEntriesQuery();
  return (
    <ReportList
      query={query}
      rows={query.data?.entries ?? NO_ENTRIES}
      renderRow={(entry) => <DobRow entry={entry} />}
      actionLabel="New DOB entry"
      onAction={() => router.push('/dob/create')}
      emptyTitle="No entries yet"
      emptyMessage="Log observations, incidents, and site activity in your daily occurrence book."
      testID="dob-screen"
    />
  );
}

export default DobListScreen;
