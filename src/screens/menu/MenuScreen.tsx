/*
 * Draws the menu tab: a card for the signed-in user, sections of rows that push routes, the colour
 * choice and the sign-out button. Most rows come from two constant tables that renderRows turns
 * into NavRow elements, while the Account rows are written out because one of them runs an action
 * instead of opening a route. That action, enabling push alerts, checks the permission before and
 * after registering, to tell a refusal that only Settings can undo from other failures. The screen
 * holds no state of its own; the user comes from the session store and messages go out through the
 * toast store.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { getApiBaseUrl } from '@/api/config';
import { getErrorMessage } from '@/api/errors';
import { Icon, type IconName } from '@/components/Icon';
import { Logo } from '@/components/Logo';
import { NavRow } from '@/components/NavRow';
import { offerAppSettings } from '@/components/settingsPrompt';
import { usePanicClearanceStyle } from '@/components/usePanicClearance';
import { blockedText, isBlocked } from '@/lib/permissions';
import { readText } from '@/lib/text';
import { readNotificationAccess } from '@/notifications/notificationAccess';
import {
  PUSH_UNAVAILABLE_TEXT,
  ensurePushTokenRegistered,
  isPushAvailable,
} from '@/notifications/push';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { ColorSchemeRow } from './ColorSchemeRow';
import { MenuSection } from './MenuSection';
import { useSignOutFlow } from '../common/useSignOutFlow';

/**
 * The route is both the target of the push and the React key of the row, so it must be unique
 * within its table.
 */
type MenuRow = { icon: IconName; label: string; subtitle: string; route: string };

/**
 * Shown in this order. The last entry is also the one drawn as the end of its section, so moving
 * rows needs no other change.
 */
const WORK_ROWS: MenuRow[] = [
  {
    icon: 'shield-checkmark-outline',
    label: 'On duty',
    subtitle: 'Check-calls & patrols',
    route: '/(tabs)/duty',
  },
  {
    icon: 'notifications-outline',
    label: 'Notifications',
    subtitle: 'Alerts and updates',
    route: '/(tabs)/notifications',
  },
  {
    icon: 'calendar-outline',
    label: 'Shifts',
    subtitle: 'List, calendar & shift details',
    route: '/(tabs)/shifts',
  },
  {
    icon: 'airplane-outline',
    label: 'Leave',
    subtitle: 'Holiday balance & requests',
    route: '/(tabs)/leave',
  },
  {
    icon: 'cash-outline',
    label: 'Payroll',
    subtitle: 'View & download payslips',
    route: '/(tabs)/invoices',
  },
];

const COMPLIANCE_ROWS: MenuRow[] = [
  {
    icon: 'book-outline',
    label: 'Daily occurrence book',
    subtitle: 'Log observations & incidents',
    route: '/(tabs)/dob',
  },
  {
    icon: 'warning-outline',
    label: 'Incidents',
    subtitle: 'Report and view incidents',
    route: '/(tabs)/incidents',
  },
  {
    icon: 'chatbubbles-outline',
    label: 'Messages',
    subtitle: 'Chat with control room',
    route: '/(tabs)/messages',
  },
  {
    icon: 'time-outline',
    label: 'Availability',
    subtitle: 'Day & night shift preferences',
    route: '/(tabs)/availability',
  },
  {
    icon: 'document-text-outline',
    label: 'Documents',
    subtitle: 'Upload compliance files',
    route: '/(tabs)/documents',
  },
  {
    icon: 'school-outline',
    label: 'Training',
    subtitle: 'Materials & acknowledgements',
    route: '/(tabs)/training',
  },
];

/**
 * When the access cannot be read the answer is false, so the flow goes on to register instead of
 * sending the guard to Settings without grounds.
 */
async function notificationsBlocked(): Promise<boolean> {
  const access = await readNotificationAccess();
  return !!access && isBlocked(access);
}

/**
 * Used by both checks in enablePushAlerts, so a refusal from earlier and one given just now at the
 * prompt lead to the same offer.
 */
function offerNotificationSettings() {
  offerAppSettings('Notifications are off', blockedText('notifications', { browser: false }));
}

export function MenuScreen() {
  const colors = useColors();
  const styles = useStyles();
  const clearance = usePanicClearanceStyle();
  const router = useRouter();
  // Selecting only the user keeps other changes in the session store from redrawing the menu.
  const user = useAuthStore((s) => s.user);
  // The two belong together: requestSignOut starts the flow, and signOutFlow is what it draws, so
  // the element has to stay in the tree below.
  const { requestSignOut, signOutFlow } = useSignOutFlow();
  // The user's fields may be missing or not text. A name that is an object falls back to "Guard",
  // and an email of 7 reads as empty, which drops the email line from the card.
  const name = readText(user?.name, 'Guard');
  const email = readText(user?.email);

  // Ends in one of several ways: a notice that push is unavailable, the offer of Settings, a
  // success toast, or the failure toast that registration shows itself. A refusal at the prompt
  // that is final gets the offer of Settings as well.
  const enablePushAlerts = () => {
    // Sign-in stays silent about a browser's missing push service; a guard who asks is told.
    if (!isPushAvailable()) {
      showToast(PUSH_UNAVAILABLE_TEXT, 'info');
      return;
    }
    // The press handler does not wait for this work, so a rejection has to be caught here. It
    // would otherwise go unhandled and the guard would see nothing.
    void (async () => {
      // Refused for good, the system shows no prompt: registering again would only fail again.
      if (await notificationsBlocked()) return offerNotificationSettings();
      // With showErrors set, registration tells the guard about its own failures, so a toast from
      // here would be a second one for the same problem.
      const registered = await ensurePushTokenRegistered({ showErrors: true });
      // Only a result of exactly true counts as success. Otherwise the permission is read again,
      // because the prompt that registration may have shown can have changed it since the first
      // check.
      if (registered === true) showToast('Push alerts enabled for this device.', 'success');
      else if (await notificationsBlocked()) offerNotificationSettings();
    })().catch((failure: unknown) => showToast(getErrorMessage(failure)));
  };

  // The position decides isLast: in the five Work rows only index 4, Payroll, gets it.
  const renderRows = (rows: MenuRow[]) =>
    rows.map((row, index) => (
      <NavRow
        key={row.route}
        icon={row.icon}
        title={row.label}
        subtitle={row.subtitle}
        onPress={() => router.push(row.route)}
        isLast={index === rows.length - 1}
      />
    ));

  // Later entries in a style array win, so the panic clearance comes after the content style and
  // can replace the padding set there.
  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, clearance]}>
      <View style={styles.userCard}>
        <Logo size={52} />
        <View style={styles.userTexts}>
          <Text style={styles.userName} testID="menu-user-name">
            {name}
          </Text>
          {email ? <Text style={styles.userEmail}>{email}</Text> : null}
        </View>
      </View>

      <MenuSection title="Work">{renderRows(WORK_ROWS)}</MenuSection>
      <MenuSection title="Compliance">{renderRows(COMPLIANCE_ROWS)}</MenuSection>
      <MenuSection title="Account">
        <NavRow
          icon="person-outline"
          title="Profile"
          subtitle="Your guard account"
          onPress={() => router.push('/(tabs)/profile')}
        />
        <NavRow
          icon="phone-portrait-outline"
          title="Enable push alerts"
          subtitle="Re-register this device for duty notifications"
          onPress={enablePushAlerts}
          isLast
        />
      </MenuSection>
      <MenuSection title="Display">
        <ColorSchemeRow />
      </MenuSection>
      {/* Which office a build talks to is for its developers; a guard has no use for it. */}
      {__DEV__ ? (
        <MenuSection title="App">
          <View style={styles.infoRow}>
            <Icon name="server-outline" size={20} color={colors.textMuted} />
            <Text style={styles.infoText} selectable>
              {getApiBaseUrl()}
            </Text>
          </View>
        </MenuSection>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={requestSignOut}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Icon name="log-out-outline" size={20} color={colors.danger} />
        <Text style={styles.signOutText}>Sign out</Text>
      </Pressable>
      {signOutFlow}
    </ScrollView>
  );
}

/**
 * The colours arrive as an argument instead of being fixed here, so the light and dark palettes
 * share one set of rules.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  userTexts: { flex: 1, marginLeft: spacing.md },
  userName: { color: colors.white, fontSize: 20, fontWeight: '700' },
  userEmail: { color: colors.white, opacity: 0.75, fontSize: 14, marginTop: 2 },
  infoRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  infoText: { flex: 1, marginLeft: spacing.md, color: colors.textMuted, fontSize: 14 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    minHeight: 52,
  },
  pressed: { opacity: 0.85 },
  signOutText: { color: colors.danger, fontSize: 16, fontWeight: '600', marginLeft: spacing.sm },
}));

export default MenuScreen;
