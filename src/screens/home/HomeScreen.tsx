import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeDutyShift } from '@/api/shifts';
import { ErrorState } from '@/components/ErrorState';
import { Icon } from '@/components/Icon';
import { BellWithBadge, bellLabel } from '@/components/NotificationBell';
import { usePanicClearanceStyle } from '@/components/usePanicClearance';
import {
  HOME_CLOCK_MS,
  formatClock,
  formatHoursValue,
  initialsFromName,
  responseBannerTitle,
  shiftsNeedingAnswer,
  startedLine,
  summariseWorkHours,
} from '@/lib/homeDashboard';
import { formatShiftDate } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { useRefreshLiveQueries } from '@/queries/liveRoots';
import { useAlertCountQuery, useUnreadCountQuery } from '@/queries/notifications';
import {
  useActionNeededShiftsQuery,
  useDutyStatusQuery,
  useNextShiftQuery,
  useShiftCountQuery,
  useWorkHoursQuery,
} from '@/queries/shifts';
import { useAuthStore } from '@/session/authStore';
import { makeStyles, radius, spacing, useColors, type Palette } from '@/theme';

import { QuickAction, type QuickActionProps } from './QuickAction';
import { SectionTitle } from './SectionTitle';

const BELL_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

// A quick action and where it leads, top to bottom.
export type HomeQuickAction = Omit<QuickActionProps, 'onPress'> & { route: string };

export function homeQuickActions(
  counts: { upcoming: number; alerts: number },
  colors: Palette,
): HomeQuickAction[] {
  return [
    {
      icon: 'calendar-outline',
      iconColor: colors.accent,
      title: 'Shifts',
      subtitle: counts.upcoming > 0 ? `${counts.upcoming} upcoming` : 'View your schedule',
      route: '/(tabs)/shifts',
    },
    {
      icon: 'chatbubbles-outline',
      iconColor: colors.accent,
      title: 'Messages',
      subtitle: 'Control room',
      route: '/(tabs)/messages',
    },
    {
      icon: 'warning-outline',
      iconColor: colors.warning,
      title: 'Alerts',
      subtitle: counts.alerts > 0 ? `${counts.alerts} active` : 'No active alerts',
      route: '/(tabs)/alerts',
    },
  ];
}

function Figure({ value, label }: { value: number; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export function HomeScreen() {
  const colors = useColors();
  const styles = useStyles();
  const clearance = usePanicClearanceStyle();
  const router = useRouter();
  const refreshLive = useRefreshLiveQueries();
  const user = useAuthStore((s) => s.user);
  const name = readText(user?.name);
  const [now, setNow] = useState(() => new Date());
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), HOME_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const dutyQuery = useDutyStatusQuery();
  const todayQuery = useShiftCountQuery('current');
  const upcomingQuery = useShiftCountQuery('upcoming');
  const hoursQuery = useWorkHoursQuery();
  const onDuty = dutyQuery.data?.status === 'on-duty';
  const activeShift = activeDutyShift(dutyQuery.data);
  const nextQuery = useNextShiftQuery(activeShift?.id ?? null, now.getTime());
  const actionQuery = useActionNeededShiftsQuery();
  const unreadQuery = useUnreadCountQuery();
  const unreadCount = unreadQuery.data ?? 0;
  // The same entry as the bell's: one request serves the figure, the quick action and the bell.
  const alertCountQuery = useAlertCountQuery();

  const hours = summariseWorkHours(hoursQuery.data);
  const todayCount = todayQuery.data?.count ?? 0;
  const upcomingCount = upcomingQuery.data?.count ?? 0;
  const alertCount = alertCountQuery.data ?? 0;
  const needingAnswer = shiftsNeedingAnswer(actionQuery.data?.shift_dates);
  const homeShift = nextQuery.data ?? null;
  const nextShift = homeShift?.shift ?? null;
  const startedAtMs = homeShift?.startedAtMs ?? null;
  const nothingYet = dutyQuery.isPending && hoursQuery.isPending;
  // Held back for want of a connection (a start without signal), the first reads neither load
  // nor fail: the guard is told so instead of watching a spinner that never ends.
  const waitingForNetwork =
    nothingYet && dutyQuery.fetchStatus !== 'fetching' && hoursQuery.fetchStatus !== 'fetching';
  const firstLoad = nothingYet && !waitingForNetwork;

  const pullToRefresh = async () => {
    setPulling(true);
    // Every figure here but the alert count lies under a live root.
    await Promise.allSettled([refreshLive(), alertCountQuery.refetch()]);
    setPulling(false);
  };

  const openProfile = () => router.push('/(tabs)/profile');
  const hasActiveShift = onDuty && activeShift !== null;
  const nextSite = readText(nextShift?.site_name, 'shift');

  return (
    <SafeAreaView edges={['top']} style={styles.root} testID="home-screen">
      <ScrollView
        contentContainerStyle={[styles.content, clearance]}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />
        }
      >
        <Text style={styles.heading} accessibilityRole="header">
          Duty dashboard
        </Text>
        <Text style={styles.clock} testID="home-clock">
          {formatClock(now)}
        </Text>

        <View style={styles.profileCard}>
          <Pressable accessibilityRole="button" onPress={openProfile} style={styles.profileMain}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{initialsFromName(name)}</Text>
            </View>
            <View style={styles.profileTexts}>
              <Text style={styles.profileName} numberOfLines={1}>
                {name || 'Guard'}
              </Text>
              <Text style={styles.profileRole}>Security staff</Text>
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={bellLabel(unreadCount)}
            hitSlop={BELL_HIT_SLOP}
            onPress={() => router.push('/(tabs)/notifications')}
            style={styles.iconButton}
            testID="home-bell"
          >
            <BellWithBadge count={unreadCount} color={colors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open profile"
            onPress={openProfile}
            style={styles.iconButton}
          >
            <Icon name="chevron-forward" size={22} color={colors.textMuted} />
          </Pressable>
        </View>

        {waitingForNetwork ? (
          <View style={styles.offline} testID="home-offline">
            <ErrorState
              message="No connection to the office. Your dashboard shows as soon as it can be reached."
              onRetry={() => void refreshLive()}
            />
          </View>
        ) : firstLoad ? (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            style={styles.busy}
            testID="home-loading"
          />
        ) : (
          <>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push(hasActiveShift ? '/(tabs)/duty' : '/(tabs)/shifts')}
              style={[styles.dutyCard, onDuty ? styles.dutyCardOn : styles.dutyCardOff]}
              testID="home-duty-card"
            >
              <Icon
                name={onDuty ? 'shield-checkmark' : 'pause-circle-outline'}
                size={32}
                color={onDuty ? colors.white : colors.primary}
              />
              <View style={styles.dutyTexts}>
                <Text style={[styles.dutyTitle, onDuty ? styles.onDark : null]}>
                  {onDuty ? 'On duty' : 'Off duty'}
                </Text>
                {hasActiveShift ? (
                  <>
                    <Text style={[styles.dutyLine, styles.onDark]}>
                      {readText(activeShift.site_name, 'Active shift')}
                    </Text>
                    <Text style={[styles.dutyLine, styles.onDark]}>
                      {formatShiftDate(
                        activeShift.shift_date,
                        activeShift.start_time,
                        activeShift.end_time,
                      )}
                    </Text>
                  </>
                ) : (
                  <Text style={[styles.dutyLine, onDuty ? styles.onDark : null]}>
                    {nextShift
                      ? `Next: ${nextSite} · tap to view shifts`
                      : 'No active shift — open shifts to book on'}
                  </Text>
                )}
              </View>
            </Pressable>

            {hasActiveShift ? (
              <View style={styles.links}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => router.push('/(tabs)/duty')}
                  style={styles.link}
                >
                  <Text style={styles.linkText}>Duty desk</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => router.push(`/shift/${activeShift.id}`)}
                  style={styles.link}
                >
                  <Text style={styles.linkText}>Shift details</Text>
                </Pressable>
              </View>
            ) : null}

            {needingAnswer.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => router.push(`/shift/${needingAnswer[0].id}`)}
                style={styles.banner}
                testID="home-response-banner"
              >
                <Icon name="alert-circle" size={24} color={colors.onWarning} />
                <View style={styles.bannerTexts}>
                  <Text style={styles.bannerTitle}>
                    {responseBannerTitle(needingAnswer.length)}
                  </Text>
                  <Text style={styles.bannerText}>Tap to accept or decline</Text>
                </View>
              </Pressable>
            ) : null}

            <SectionTitle title="Work hours progress" />
            <View style={styles.hoursCard} testID="home-work-hours">
              <View style={styles.hoursColumn}>
                <Text style={styles.hoursValue}>{formatHoursValue(hours.worked)}</Text>
                <Text style={styles.hoursLabel}>Worked</Text>
                <View
                  style={styles.track}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Weekly hours"
                  accessibilityValue={{ min: 0, max: 100, now: Math.round(hours.progress * 100) }}
                >
                  <View
                    style={[styles.fill, { width: `${hours.progress * 100}%` }]}
                    testID="home-hours-bar"
                  />
                </View>
              </View>
              <View style={styles.hoursColumn}>
                <Text style={styles.hoursValue}>{formatHoursValue(hours.remaining)}</Text>
                <Text style={styles.hoursLabel}>Remaining</Text>
                <Text style={styles.hoursTarget}>
                  to reach {formatHoursValue(hours.limit)}h target
                </Text>
              </View>
            </View>

            <View style={styles.figures}>
              <Figure value={todayCount} label="Today" />
              <Figure value={upcomingCount} label="Upcoming" />
              <Figure value={alertCount} label="Alerts" />
            </View>

            {nextShift ? (
              <>
                <SectionTitle title="Next shift" />
                <Pressable
                  accessibilityRole="button"
                  onPress={() => router.push(`/shift/${nextShift.id}`)}
                  style={styles.nextCard}
                  testID="home-next-shift"
                >
                  <Icon name="calendar" size={24} color={colors.accent} />
                  <View style={styles.nextTexts}>
                    <Text style={styles.nextSite}>{readText(nextShift.site_name, 'Site')}</Text>
                    {startedAtMs !== null ? (
                      <Text style={styles.started} testID="home-shift-started">
                        {startedLine(startedAtMs)}
                      </Text>
                    ) : null}
                    <Text style={styles.nextWhen}>
                      {formatShiftDate(
                        nextShift.shift_date,
                        nextShift.start_time,
                        nextShift.end_time,
                      )}
                    </Text>
                  </View>
                </Pressable>
              </>
            ) : null}

            <SectionTitle title="Quick actions" />
            <View style={styles.quickActions}>
              {homeQuickActions({ upcoming: upcomingCount, alerts: alertCount }, colors).map(
                ({ route, ...action }) => (
                  <QuickAction key={action.title} {...action} onPress={() => router.push(route)} />
                ),
              )}
            </View>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  heading: { fontSize: 26, fontWeight: '700', color: colors.primary },
  clock: { fontSize: 15, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.md },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  profileMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 18, fontWeight: '700' },
  profileTexts: { flex: 1, marginLeft: spacing.md },
  profileName: { fontSize: 18, fontWeight: '700', color: colors.text },
  profileRole: { fontSize: 14, color: colors.textMuted },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  busy: { marginTop: spacing.xl },
  dutyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderWidth: 1,
  },
  dutyCardOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  dutyCardOff: { backgroundColor: colors.white, borderColor: colors.border },
  dutyTexts: { flex: 1, marginLeft: spacing.md },
  dutyTitle: { fontSize: 20, fontWeight: '700', color: colors.text },
  dutyLine: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  onDark: { color: colors.white },
  links: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  link: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  linkText: { fontSize: 15, fontWeight: '600', color: colors.primary },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.warning,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  bannerTexts: { flex: 1, marginLeft: spacing.md },
  bannerTitle: { fontSize: 16, fontWeight: '700', color: colors.onWarning },
  bannerText: { fontSize: 14, color: colors.onWarning, marginTop: 2 },
  hoursCard: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.md,
  },
  hoursColumn: { flex: 1 },
  hoursValue: { fontSize: 28, fontWeight: '700', color: colors.text },
  hoursLabel: { fontSize: 14, color: colors.textMuted },
  hoursTarget: { fontSize: 13, color: colors.textMuted, marginTop: spacing.xs },
  track: {
    height: 8,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    marginTop: spacing.sm,
  },
  fill: { height: 8, backgroundColor: colors.accent },
  figures: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  figure: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  figureValue: { fontSize: 24, fontWeight: '700', color: colors.text },
  figureLabel: { fontSize: 13, color: colors.textMuted },
  nextCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  nextTexts: { flex: 1, marginLeft: spacing.md },
  nextSite: { fontSize: 16, fontWeight: '700', color: colors.text },
  nextWhen: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  started: { fontSize: 14, fontWeight: '700', color: colors.warningStrong, marginTop: 2 },
  offline: { minHeight: 240 },
  quickActions: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
}));

export default HomeScreen;
