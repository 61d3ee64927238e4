import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { resolveAttachmentUrl } from '@/api/attachments';
import { getErrorMessage } from '@/api/errors';
import { acknowledgeTrainingMaterial, fetchTrainingMaterials } from '@/api/training';
import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { cardSurface } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { ListQueryShell } from '@/components/ListQueryShell';
import { usePullToRefresh, useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { formatDisplay } from '@/lib/dates';
import { invalidateLiveQueries } from '@/queries/liveRoots';
import { readText } from '@/lib/text';
import {
  isAcknowledged,
  pendingTrainingBanner,
  trainingDeadline,
  trainingFileUrl,
  trainingKindLine,
} from '@/lib/training';
import type { TrainingMaterial } from '@/lib/records/training';
import { openExternalUrl } from '@/platform/linking';
import { showToast } from '@/stores/toastStore';
import { colors, radius, spacing } from '@/theme';

export const TRAINING_QUERY_KEY = ['training'] as const;
const NO_MATERIALS: TrainingMaterial[] = [];

// Resolved like an attachment: a relative reference lives on the server, and only a web address
// is ever opened (a server value cannot make the phone open another kind of link).
async function openResource(reference: string) {
  const url = resolveAttachmentUrl(reference);
  if (!url || !(await openExternalUrl(url))) showToast('Cannot open this training resource.');
}

type TrainingRowProps = {
  material: TrainingMaterial;
  busy: boolean;
  onAcknowledge: () => void;
};

export function TrainingRow({ material, busy, onAcknowledge }: TrainingRowProps) {
  const done = isAcknowledged(material);
  const title = readText(material.title, 'Training');
  const deadline = trainingDeadline(material);
  const file = trainingFileUrl(material);
  return (
    <View style={styles.card} testID="training-row">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Badge label={done ? 'Done' : 'Pending'} tone={done ? 'success' : 'warning'} />
      </View>
      <Text style={styles.meta}>{trainingKindLine(material)}</Text>
      {deadline ? (
        <Text style={styles.meta}>
          Complete by {formatDisplay(deadline, 'd MMM yyyy', deadline)}
        </Text>
      ) : null}
      {file ? (
        <Text
          accessibilityRole="link"
          accessibilityLabel={`Open material: ${title}`}
          onPress={() => void openResource(file)}
          style={styles.link}
        >
          Open material
        </Text>
      ) : null}
      {done ? null : (
        <Button
          label="Acknowledge"
          loading={busy}
          onPress={onAcknowledge}
          style={styles.acknowledge}
          testID="training-acknowledge"
        />
      )}
    </View>
  );
}

export function TrainingScreen() {
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: TRAINING_QUERY_KEY, queryFn: fetchTrainingMaterials });
  useRefetchOnFocus(query.refetch);
  const { refreshing, onRefresh } = usePullToRefresh(query.refetch);
  // The row shown busy is the latest one sent; every id being sent takes no further presses.
  const [busyId, setBusyId] = useState<unknown>(null);
  const [sending] = useState(() => new Set<unknown>());

  const materials = query.data ?? NO_MATERIALS;
  const banner = pendingTrainingBanner(materials);

  const acknowledge = async (material: TrainingMaterial) => {
    const id = material.id;
    if (sending.has(id)) return;
    if (typeof id !== 'number' && typeof id !== 'string') {
      showToast('This training item cannot be acknowledged.');
      return;
    }
    sending.add(id);
    setBusyId(id);
    try {
      await acknowledgeTrainingMaterial(id);
      showToast('Training acknowledged.', 'success');
      invalidateLiveQueries(queryClient);
    } catch (failure) {
      showToast(getErrorMessage(failure));
    } finally {
      sending.delete(id);
      setBusyId((current: unknown) => (current === id ? null : current));
    }
  };

  return (
    <View style={styles.root} testID="training-screen">
      <ListQueryShell
        isLoading={query.isPending}
        isError={query.isError && query.data === undefined}
        errorMessage={query.error ? getErrorMessage(query.error) : null}
        onRetry={() => void query.refetch()}
      >
        <FlatList
          data={materials}
          keyExtractor={(item, index) => `${String(item?.id)}-${index}`}
          renderItem={({ item }) => (
            <TrainingRow
              material={item}
              busy={busyId !== null && busyId === item.id}
              onAcknowledge={() => void acknowledge(item)}
            />
          )}
          ListHeaderComponent={
            banner ? (
              <View style={styles.banner} accessibilityRole="summary">
                <Text style={styles.bannerText}>{banner}</Text>
              </View>
            ) : null
          }
          ListEmptyComponent={
            <EmptyState
              title="All caught up"
              message="No training materials are assigned to you right now."
            />
          }
          refreshing={refreshing}
          onRefresh={onRefresh}
          contentContainerStyle={styles.content}
        />
      </ListQueryShell>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, padding: spacing.md },
  banner: {
    backgroundColor: colors.warningPale,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  bannerText: { color: colors.warningStrong, fontWeight: '600', fontSize: 14 },
  card: cardSurface,
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs },
  link: {
    color: colors.primary,
    textDecorationLine: 'underline',
    fontWeight: '600',
    fontSize: 15,
    marginTop: spacing.sm,
    minHeight: 44,
    paddingVertical: spacing.sm,
    alignSelf: 'flex-start',
  },
  acknowledge: { marginTop: spacing.sm },
});

export default TrainingScreen;
