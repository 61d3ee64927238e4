import { Tabs } from 'expo-router/js-tabs';
import { type ColorValue, View } from 'react-native';

import { BackToMenuButton } from '@/components/BackToMenuButton';
import { Icon, type IconName } from '@/components/Icon';
import { useAuthStore } from '@/session/authStore';
import { makeStyles, makeThemed } from '@/theme';

import { renderHeaderBell } from './HeaderBell';
import { withOfflineLine } from './OfflineLine';

function tabIcon(filled: IconName, outline: IconName) {
  return function TabIcon({
    focused,
    color,
    size,
  }: {
    focused: boolean;
    color: ColorValue;
    size: number;
  }) {
    return <Icon name={focused ? filled : outline} color={color} size={size} />;
  };
}

// Reached only by path (menu, home, notifications); the tab bar never shows them.
const HIDDEN_TABS: { name: string; title: string }[] = [
  { name: 'shifts', title: 'Shifts' },
  { name: 'profile', title: 'Profile' },
  { name: 'notifications', title: 'Notifications' },
  { name: 'alerts', title: 'Alerts' },
  { name: 'duty', title: 'On duty' },
  { name: 'dob', title: 'Daily occurrence book' },
  { name: 'incidents', title: 'Incidents' },
  { name: 'messages', title: 'Messages' },
  { name: 'documents', title: 'Documents' },
  { name: 'leave', title: 'Leave' },
  { name: 'availability', title: 'Availability' },
  { name: 'training', title: 'Training' },
  { name: 'invoices', title: 'Payroll' },
];

const useScreenOptions = makeThemed((colors) => ({
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  tabBarStyle: { backgroundColor: colors.white },
  tabBarActiveTintColor: colors.accentStrong,
  tabBarInactiveTintColor: colors.textMuted,
  headerRight: renderHeaderBell,
}));

const renderBackToMenuButton = () => <BackToMenuButton />;

export function TabsLayout() {
  const styles = useStyles();
  const screenOptions = useScreenOptions();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // A signed-out start opens at "/" before the gate moves it to the sign-in screen; drawing the
  // tab area and the home dashboard there first would only delay "Sign in" and send for data the
  // guard may not see.
  if (!isAuthenticated) return <View style={styles.signedOut} testID="tabs-signed-out" />;
  return (
    <Tabs
      // A hidden tab's back arrow returns to where the guard came from, not to the first tab.
      backBehavior="history"
      screenLayout={withOfflineLine}
      screenOptions={screenOptions}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarLabel: 'Home',
          headerShown: false,
          tabBarIcon: tabIcon('home', 'home-outline'),
        }}
      />
      <Tabs.Screen
        name="menu"
        options={{
          title: 'Menu',
          tabBarLabel: 'Menu',
          tabBarIcon: tabIcon('grid', 'grid-outline'),
        }}
      />
      {HIDDEN_TABS.map(({ name, title }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{ title, href: null, headerLeft: renderBackToMenuButton }}
        />
      ))}
    </Tabs>
  );
}

export default TabsLayout;

const useStyles = makeStyles((colors) => ({
  signedOut: { flex: 1, backgroundColor: colors.primary },
}));
