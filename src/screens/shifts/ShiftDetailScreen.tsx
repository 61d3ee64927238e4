import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { BookingMode } from '@/api/booking';
import { getErrorMessage } from '@/api/errors';
import type { ShiftResponse } from '@/api/shifts';
import { BottomActionBar } from '@/components/BottomActionBar';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CategoryBadge } from '@/components/CategoryBadge';
import { usePanicClearanceStyle } from '@/components/usePanicClearance';
import type { ShiftRecord } from '@/lib/records/shifts';
import { paramId } from '@/lib/routeParams';
import {
  canBookOffShift,
  canBookOnShift,
  formatShiftDate,
  isShiftDispatched,
  shiftNoteText,
  shiftStatusLabel,
} from '@/lib/shifts';
import { readText } from '@/lib/text';
import { useCheckCallsQuery } from '@/queries/checkCalls';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { usePatrolsQuery } from '@/queries/patrols';
import { useShiftDetailQuery } from '@/queries/shifts';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { DeclineShiftSheet } from './DeclineShiftSheet';
import { ShiftDetailsSheet } from './ShiftDetailsSheet';
import { useShiftResponse } from './useShiftResponse';
import { CheckCallRow } from '../common/CheckCallRow';
import { PatrolRow } from '../common/PatrolRow';
import { ShiftDutySheet } from '../common/ShiftDutySheet';

type SectionProps<T> = {
  title: string;
  items: T[] | undefined;
  isLoading: boolean;
  error: unknown;
  emptyText: string;
  renderItem: (item: T) => ReactNode;
  testID: string;
};

function Section<T>({
  title,
  items,
  isLoading,
  error,
  emptyText,
  renderItem,
  testID,
}: SectionProps<T>) {
  const colors = useColors();
  const styles = useStyles();
  let body: ReactNode;
  if (items && items.length > 0) body = items.map(renderItem);
  else if (items) body = <Text style={styles.muted}>{emptyText}</Text>;
  else if (isLoading)
    body = <ActivityIndicator color={colors.accent} testID={`${testID}-loading`} />;
  else if (error) body = <Text style={styles.sectionError}>{getErrorMessage(error)}</Text>;
  else body = <Text style={styles.muted}>{emptyText}</Text>;

  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {items && items.length > 0 ? (
          <Text style={styles.sectionCount} testID={`${testID}-count`}>
            {items.length}
          </Text>
        ) : null}
      </View>
      {body}
    </View>
  );
}

export function ShiftDetailScreen() {
  const colors = useColors();
  const styles = useStyles();
  const clearance = usePanicClearanceStyle();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = paramId(params.id);
  const shiftQuery = useShiftDetailQuery(id);
  const checkCallsQuery = useCheckCallsQuery(id);
  const patrolsQuery = usePatrolsQuery(id);

  const [detailsOpen, setDetailsOpen] = useState(false);
  const [declineOpen, setDeclineOpen] = useState(false);
  const [declineReason, setDeclineReason] = useState('');
  const [bookingMode, setBookingMode] = useState<BookingMode | null>(null);
  const { responding, respond } = useShiftResponse(id);

  const shift: ShiftRecord | undefined = shiftQuery.data;
  const awaitingAnswer = shift ? isShiftDispatched(shift) : false;
  const readyToBookOn = shift ? canBookOnShift(shift) : false;
  const onDuty = shift ? canBookOffShift(shift) : false;

  // The shift, its check-calls and patrols all lie under live roots: marking those stale refetches
  // what this screen shows.
  const refreshShift = useInvalidateLiveQueries();

  const answer = (response: ShiftResponse) =>
    response === 'decline'
      ? respond('decline', declineReason, () => {
          setDeclineOpen(false);
          setDeclineReason('');
        })
      : respond('accept');

  const title = <Stack.Screen options={{ title: 'Shift detail' }} />;

  if (shiftQuery.isLoading) {
    return (
      <View style={[styles.root, styles.centre]}>
        {title}
        <ActivityIndicator size="large" color={colors.accent} testID="shift-detail-loading" />
      </View>
    );
  }

  if (!shift) {
    return (
      <View style={[styles.root, styles.centre]}>
        {title}
        <Text style={styles.notFound} testID="shift-not-found">
          Could not load this shift.
        </Text>
        {/* An address that names no shift has nothing to ask again; the header leads back. */}
        {id !== null ? (
          <Button
            label="Try again"
            variant="ghost"
            loading={shiftQuery.isFetching}
            onPress={() => {
              void shiftQuery.refetch();
              void checkCallsQuery.refetch();
              void patrolsQuery.refetch();
            }}
            style={styles.retry}
          />
        ) : null}
      </View>
    );
  }

  const note = shiftNoteText(shift.note);
  const address = readText(shift.site_address);

  return (
    <View style={styles.root} testID="shift-detail">
      {title}
      <ScrollView contentContainerStyle={[styles.content, clearance]}>
        <CategoryBadge category={shift.category} />
        <Text style={styles.site}>{readText(shift.site_name, 'Site')}</Text>
        <Text style={styles.when}>
          {formatShiftDate(shift.shift_date, shift.start_time, shift.end_time)}
        </Text>
        <Text style={styles.status} testID="shift-status">
          {shiftStatusLabel(shift.status)}
        </Text>
        {address ? (
          <Text style={styles.address} numberOfLines={2}>
            {address}
          </Text>
        ) : null}

        {note ? (
          <Card style={styles.card} testID="shift-note">
            <Text style={styles.cardHeading}>Note for you</Text>
            <Text style={styles.cardText}>{note}</Text>
          </Card>
        ) : null}

        {readyToBookOn ? (
          <Card style={styles.card} testID="ready-to-book-on">
            <Text style={styles.cardTitle}>Ready to book on</Text>
            <Text style={styles.cardText}>
              Confirm training and any required booking photos, then book on to complete check-calls
              and patrols.
            </Text>
          </Card>
        ) : null}

        {onDuty ? (
          <Card style={styles.card} testID="on-duty-card">
            <Text style={styles.cardTitle}>You are on duty</Text>
            <Text style={styles.cardText}>
              Tap a check-call or patrol below to complete it, or open the duty desk.
            </Text>
            <Button
              label="Open duty desk"
              variant="secondary"
              onPress={() => router.push('/(tabs)/duty')}
              style={styles.cardButton}
            />
          </Card>
        ) : null}

        <Section
          title="Check-calls"
          items={checkCallsQuery.data}
          isLoading={checkCallsQuery.isLoading}
          error={checkCallsQuery.error}
          emptyText="No check-calls for this shift."
          renderItem={(checkCall) => (
            <CheckCallRow
              key={String(checkCall.id)}
              checkCall={checkCall}
              shiftId={shift.id}
              canOpen={onDuty}
            />
          )}
          testID="check-calls-section"
        />
        <Section
          title="Patrols"
          items={patrolsQuery.data}
          isLoading={patrolsQuery.isLoading}
          error={patrolsQuery.error}
          emptyText="No patrols for this shift."
          renderItem={(patrol) => (
            <PatrolRow
              key={String(patrol.id)}
              patrol={patrol}
              shiftId={shift.id}
              canOpen={onDuty}
            />
          )}
          testID="patrols-section"
        />
      </ScrollView>

      <BottomActionBar style={styles.actionBar}>
        <Button
          label="Details"
          variant="ghost"
          onPress={() => setDetailsOpen(true)}
          style={styles.action}
        />
        {awaitingAnswer ? (
          <Button
            label="Decline"
            variant="danger"
            onPress={() => setDeclineOpen(true)}
            style={styles.action}
          />
        ) : null}
        {awaitingAnswer ? (
          <Button
            label="Accept"
            variant="primary"
            loading={responding}
            onPress={() => void answer('accept')}
            style={styles.action}
          />
        ) : null}
        {readyToBookOn ? (
          <Button
            label="Book on"
            variant="primary"
            onPress={() => setBookingMode('book_on')}
            style={styles.action}
          />
        ) : null}
        {onDuty ? (
          <Button
            label="Book off"
            variant="danger"
            onPress={() => setBookingMode('book_off')}
            style={styles.action}
          />
        ) : null}
      </BottomActionBar>

      <ShiftDetailsSheet
        visible={detailsOpen}
        shift={shift}
        onClose={() => setDetailsOpen(false)}
      />
      <DeclineShiftSheet
        visible={declineOpen}
        reason={declineReason}
        onReasonChange={setDeclineReason}
        submitting={responding}
        onConfirm={() => void answer('decline')}
        onClose={() => setDeclineOpen(false)}
      />
      <ShiftDutySheet
        visible={bookingMode !== null}
        shift={shift}
        mode={bookingMode ?? 'book_on'}
        onClose={() => setBookingMode(null)}
        onSuccess={refreshShift}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  notFound: { fontSize: 16, color: colors.danger, textAlign: 'center' },
  retry: { marginTop: spacing.md, alignSelf: 'stretch' },
  site: { fontSize: 22, fontWeight: '700', color: colors.primary },
  when: { fontSize: 15, color: colors.text, marginTop: spacing.xs },
  status: { fontSize: 15, fontWeight: '600', color: colors.accentStrong, marginTop: spacing.xs },
  address: { fontSize: 14, color: colors.textMuted, marginTop: spacing.xs },
  card: { marginTop: spacing.md, marginBottom: 0 },
  cardHeading: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.textMuted,
    marginBottom: spacing.xs,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.primary, marginBottom: spacing.xs },
  cardText: { fontSize: 15, color: colors.text, lineHeight: 21 },
  cardButton: { marginTop: spacing.md },
  section: { marginTop: spacing.lg },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.primary },
  sectionCount: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.primary,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  muted: { fontSize: 15, color: colors.textMuted },
  sectionError: { fontSize: 15, color: colors.danger },
  actionBar: { flexWrap: 'wrap' },
  action: { flexGrow: 1, flexBasis: 96 },
}));

export default ShiftDetailScreen;
