import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { activeDutyShift } from '@/api/shifts';
import { usePanicClearance } from '@/components/usePanicClearance';
import {
  CHECK_CALL_ALARM_POLL_MS,
  findActivePatrol,
  largestOverdueMinutes,
  overdueAlarms,
  pendingCheckCalls,
  pickNextCheckCall,
} from '@/lib/dutyScreen';
import { useCheckCallAlarmsQuery, useCheckCallsQuery } from '@/queries/checkCalls';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { usePatrolsQuery } from '@/queries/patrols';
import { useDutyStatusQuery, useLastKnownOnDuty, useShiftDetailQuery } from '@/queries/shifts';
import { makeStyles, spacing, useColors } from '@/theme';

import { ActivePatrolCard } from './ActivePatrolCard';
import { DutyScreenPermissions } from './DutyScreenPermissions';
import { DutyShiftCard } from './DutyShiftCard';
import { DutyUnconfirmedCard } from './DutyUnconfirmedCard';
import { NextCheckCallCard } from './NextCheckCallCard';
import { OffDutyCard } from './OffDutyCard';
import { OverdueBanner } from './OverdueBanner';
import { QueueWaitingLine } from './QueueWaitingLine';
import { TrackingBanner } from './TrackingBanner';
import { CheckCallRow } from '../common/CheckCallRow';
import { PatrolRow } from '../common/PatrolRow';
import { ShiftDutySheet } from '../common/ShiftDutySheet';

export function DutyScreen() {
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();
  const invalidateLive = useInvalidateLiveQueries();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Hidden tabs stay mounted behind other screens; the alarms are polled only while this one shows.
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  const dutyQuery = useDutyStatusQuery();
  const lastKnown = useLastKnownOnDuty();
  const duty = dutyQuery.data;
  const onDuty = duty?.status === 'on-duty';
  const activeShift = activeDutyShift(duty);
  const shiftId = activeShift?.id ?? null;

  const shiftQuery = useShiftDetailQuery(shiftId);
  const checkCallsQuery = useCheckCallsQuery(shiftId);
  const patrolsQuery = usePatrolsQuery(shiftId);
  const alarmsQuery = useCheckCallAlarmsQuery({
    onDuty,
    pollMs: focused ? CHECK_CALL_ALARM_POLL_MS : false,
  });

  const onRefresh = useCallback(async () => {
    setPulling(true);
    const refetches: Promise<unknown>[] = [dutyQuery.refetch()];
    if (shiftId !== null) {
      refetches.push(shiftQuery.refetch(), checkCallsQuery.refetch(), patrolsQuery.refetch());
    }
    if (onDuty) refetches.push(alarmsQuery.refetch());
    try {
      await Promise.all(refetches);
    } finally {
      setPulling(false);
    }
  }, [dutyQuery, shiftQuery, checkCallsQuery, patrolsQuery, alarmsQuery, shiftId, onDuty]);

  const clearance = usePanicClearance();
  const contentStyle = [styles.content, clearance ? { paddingBottom: clearance } : null];
  const refreshControl = (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void onRefresh()}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );

  const unconfirmed =
    (!activeShift || shiftId === null) && lastKnown.onDuty && !lastKnown.confirmed;
  if (unconfirmed && dutyQuery.data === undefined && !dutyQuery.isError) {
    // The first answer is on its way: neither "off duty" nor "cannot be reached" yet.
    return (
      <View style={[styles.root, styles.centre]} testID="duty-screen">
        <ActivityIndicator size="large" color={colors.accent} testID="duty-loading" />
      </View>
    );
  }
  if (unconfirmed || !activeShift || shiftId === null) {
    return (
      <ScrollView
        style={styles.root}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
        testID="duty-screen"
      >
        {unconfirmed ? (
          <>
            <TrackingBanner />
            <QueueWaitingLine />
            <DutyUnconfirmedCard
              retrying={dutyQuery.isFetching}
              onRetry={() => void dutyQuery.refetch()}
            />
          </>
        ) : (
          <OffDutyCard />
        )}
      </ScrollView>
    );
  }

  const firstLoad = [shiftQuery, checkCallsQuery, patrolsQuery, alarmsQuery].some(
    (query) => query.isLoading,
  );
  if (firstLoad) {
    return (
      <View style={[styles.root, styles.centre]} testID="duty-screen">
        <ActivityIndicator size="large" color={colors.accent} testID="duty-loading" />
      </View>
    );
  }

  // A failed list reads as an empty one: this screen shows no error text, pulling down retries.
  const checkCalls = checkCallsQuery.data ?? [];
  const patrols = patrolsQuery.data ?? [];
  const alarms = alarmsQuery.data ?? [];
  const shiftDetail = shiftQuery.data;

  const pendingCount = pendingCheckCalls(checkCalls).length;
  const overdue = overdueAlarms(checkCalls, alarms);
  const next = pickNextCheckCall(checkCalls, alarms);
  const activePatrol = findActivePatrol(patrols);

  return (
    <View style={styles.root}>
      <ScrollView
        style={styles.root}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
        testID="duty-screen"
      >
        <TrackingBanner />
        <DutyScreenPermissions shiftId={shiftId} />
        <QueueWaitingLine />
        <DutyShiftCard
          shift={activeShift}
          canBookOff={!!shiftDetail}
          onOpenDetails={() =>
            router.push({ pathname: '/shift/[id]', params: { id: String(shiftId) } })
          }
          onBookOff={() => setSheetOpen(true)}
        />
        <NextCheckCallCard next={next} shiftId={shiftId} />
        <OverdueBanner count={overdue.length} largestMinutes={largestOverdueMinutes(overdue)} />
        {activePatrol ? <ActivePatrolCard patrol={activePatrol} shiftId={shiftId} /> : null}

        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Check-calls
          </Text>
          {pendingCount > 0 ? (
            <Text style={styles.sectionCount} testID="duty-pending-count">
              {pendingCount} pending
            </Text>
          ) : null}
        </View>
        {checkCalls.length > 0 ? (
          checkCalls.map((checkCall, index) => (
            <CheckCallRow
              key={`${checkCall.id}-${index}`}
              checkCall={checkCall}
              shiftId={shiftId}
              pillLook="highlight"
            />
          ))
        ) : (
          <Text style={styles.empty}>No check-calls for this shift.</Text>
        )}

        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Patrols
          </Text>
        </View>
        {patrols.length > 0 ? (
          patrols.map((patrol, index) => (
            <PatrolRow
              key={`${patrol.id}-${index}`}
              patrol={patrol}
              shiftId={shiftId}
              pillLook="highlight"
            />
          ))
        ) : (
          <Text style={styles.empty}>No patrols for this shift.</Text>
        )}
      </ScrollView>

      {shiftDetail ? (
        <ShiftDutySheet
          visible={sheetOpen}
          mode="book_off"
          shift={shiftDetail}
          onClose={() => setSheetOpen(false)}
          onSuccess={invalidateLive}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, paddingBottom: spacing.xl, flexGrow: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.primary },
  sectionCount: { fontSize: 14, fontWeight: '600', color: colors.warningStrong },
  empty: { fontSize: 14, color: colors.textMuted, marginBottom: spacing.sm },
}));

export default DutyScreen;
