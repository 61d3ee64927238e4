import { Text, View } from 'react-native';

import { resolveAttachmentUrl } from '@/api/attachments';
import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { cardSurfaceOf } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { QueryList } from '@/components/QueryList';
import { formatDisplay } from '@/lib/dates';
import type { TrainingMaterial } from '@/lib/records/training';
import { readText } from '@/lib/text';
import {
  isAcknowledged,
  pendingTrainingBanner,
  trainingDeadline,
  trainingFileUrl,
  trainingKindLine,
} from '@/lib/training';
import { openExternalUrl } from '@/platform/linking';
import { useTrainingQuery } from '@/queries/training';
import { showToast } from '@/stores/toastStore';
import { makeStyles, radius, spacing } from '@/theme';

import { useTrainingAcknowledge } from './useTrainingAcknowledge';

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

function TrainingRow({ material, busy, onAcknowledge }: TrainingRowProps) {
  const styles = useStyles();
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
  const styles = useStyles();
  const query = useTrainingQuery();
  const { acknowledge, isBusy } = useTrainingAcknowledge();
  const materials = query.data ?? NO_MATERIALS;
  const banner = pendingTrainingBanner(materials);

  return (
    <QueryList
      testID="training-screen"
      read={query}
      items={materials}
      renderItem={(item) => (
        <TrainingRow
          material={item}
          busy={isBusy(item)}
          onAcknowledge={() => void acknowledge(item)}
        />
      )}
      header={
        banner ? (
          <View style={styles.banner} accessibilityRole="summary">
            <Text style={styles.bannerText}>{banner}</Text>
          </View>
        ) : null
      }
      empty={
        <EmptyState
          title="All caught up"
          message="No training materials are assigned to you right now."
        />
      }
    />
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    backgroundColor: colors.warningPale,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  bannerText: { color: colors.warningStrong, fontWeight: '600', fontSize: 14 },
  card: cardSurfaceOf(colors),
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
}));

export default TrainingScreen;
