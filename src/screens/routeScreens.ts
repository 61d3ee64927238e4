import { type LazyScreen, lazyScreen } from '@/components/lazyScreen';

// In the order a guard is likely to open them, which is the order they preload in: home first,
// as the sign-in lands there.
const IN_ORDER: LazyScreen<object>[] = [];

function routeScreen<P extends object>(load: Parameters<typeof lazyScreen<P>>[0]): LazyScreen<P> {
  const screen = lazyScreen(load);
  IN_ORDER.push(screen as LazyScreen<object>);
  return screen;
}

// The screens behind the sign-in, each loaded with its route (a chunk of its own in the web build),
// so that a start carries only what the sign-in screens need.
export const HomeScreen = routeScreen(() => import('./home/HomeScreen'));
export const MenuScreen = routeScreen(() => import('./menu/MenuScreen'));
export const DutyScreen = routeScreen(() => import('./duty/DutyScreen'));
export const ShiftsScreen = routeScreen(() => import('./shifts/ShiftsScreen'));
export const NotificationsScreen = routeScreen(() => import('./notifications/NotificationsScreen'));
export const AlertsScreen = routeScreen(() => import('./notifications/AlertsScreen'));
export const ShiftDetailScreen = routeScreen(() => import('./shifts/ShiftDetailScreen'));
export const CheckCallScreen = routeScreen(() => import('./checkCalls/CheckCallScreen'));
export const PatrolScreen = routeScreen(() => import('./patrols/PatrolScreen'));
export const MessagesListScreen = routeScreen(() => import('./messages/MessagesListScreen'));
export const ConversationScreen = routeScreen(() => import('./messages/ConversationScreen'));
export const DobListScreen = routeScreen(() => import('./reports/DobListScreen'));
export const DobDetailScreen = routeScreen(() => import('./reports/DobDetailScreen'));
export const CreateDobScreen = routeScreen(() => import('./reports/CreateDobScreen'));
export const IncidentsListScreen = routeScreen(() => import('./reports/IncidentsListScreen'));
export const IncidentDetailScreen = routeScreen(() => import('./reports/IncidentDetailScreen'));
export const CreateIncidentScreen = routeScreen(() => import('./reports/CreateIncidentScreen'));
export const ProfileScreen = routeScreen(() => import('./profile/ProfileScreen'));
export const DocumentsScreen = routeScreen(() => import('./selfService/DocumentsScreen'));
export const LeaveScreen = routeScreen(() => import('./selfService/LeaveScreen'));
export const AvailabilityScreen = routeScreen(() => import('./selfService/AvailabilityScreen'));
export const TrainingScreen = routeScreen(() => import('./selfService/TrainingScreen'));
export const PayslipsScreen = routeScreen(() => import('./selfService/PayslipsScreen'));
export const PayslipDetailScreen = routeScreen(() => import('./selfService/PayslipDetailScreen'));

let preloading: Promise<void> | undefined;

/**
 * Loads every screen's code, one after the other, so that none waits for its code when opened.
 * A screen that fails to load here is tried again when it is opened.
 */
export function preloadRouteScreens(): Promise<void> {
  preloading ??= (async () => {
    for (const screen of IN_ORDER) {
      await screen.preload().catch(() => screen.forgetFailedLoad());
    }
  })();
  return preloading;
}
