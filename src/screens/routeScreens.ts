import { lazyScreen } from '@/components/lazyScreen';

// The screens behind the sign-in, each loaded with its route (a chunk of its own in the web build),
// so that a start carries only what the sign-in screens need.
export const HomeScreen = lazyScreen(() => import('./home/HomeScreen'));
export const MenuScreen = lazyScreen(() => import('./menu/MenuScreen'));
export const DutyScreen = lazyScreen(() => import('./duty/DutyScreen'));
export const ShiftsScreen = lazyScreen(() => import('./shifts/ShiftsScreen'));
export const NotificationsScreen = lazyScreen(() => import('./notifications/NotificationsScreen'));
export const AlertsScreen = lazyScreen(() => import('./notifications/AlertsScreen'));
export const ShiftDetailScreen = lazyScreen(() => import('./shifts/ShiftDetailScreen'));
export const CheckCallScreen = lazyScreen(() => import('./checkCalls/CheckCallScreen'));
export const PatrolScreen = lazyScreen(() => import('./patrols/PatrolScreen'));
export const MessagesListScreen = lazyScreen(() => import('./messages/MessagesListScreen'));
export const ConversationScreen = lazyScreen(() => import('./messages/ConversationScreen'));
export const DobListScreen = lazyScreen(() => import('./reports/DobListScreen'));
export const DobDetailScreen = lazyScreen(() => import('./reports/DobDetailScreen'));
export const CreateDobScreen = lazyScreen(() => import('./reports/CreateDobScreen'));
export const IncidentsListScreen = lazyScreen(() => import('./reports/IncidentsListScreen'));
export const IncidentDetailScreen = lazyScreen(() => import('./reports/IncidentDetailScreen'));
export const CreateIncidentScreen = lazyScreen(() => import('./reports/CreateIncidentScreen'));
export const ProfileScreen = lazyScreen(() => import('./profile/ProfileScreen'));
export const DocumentsScreen = lazyScreen(() => import('./selfService/DocumentsScreen'));
export const LeaveScreen = lazyScreen(() => import('./selfService/LeaveScreen'));
export const AvailabilityScreen = lazyScreen(() => import('./selfService/AvailabilityScreen'));
export const TrainingScreen = lazyScreen(() => import('./selfService/TrainingScreen'));
export const PayrollScreen = lazyScreen(() => import('./selfService/PayrollScreen'));
export const PayslipDetailScreen = lazyScreen(() => import('./selfService/PayslipDetailScreen'));

// In the order a guard is likely to open them: home first, as the sign-in lands there.
const IN_ORDER = [
  HomeScreen,
  MenuScreen,
  DutyScreen,
  ShiftsScreen,
  NotificationsScreen,
  AlertsScreen,
  ShiftDetailScreen,
  CheckCallScreen,
  PatrolScreen,
  MessagesListScreen,
  ConversationScreen,
  DobListScreen,
  DobDetailScreen,
  CreateDobScreen,
  IncidentsListScreen,
  IncidentDetailScreen,
  CreateIncidentScreen,
  ProfileScreen,
  DocumentsScreen,
  LeaveScreen,
  AvailabilityScreen,
  TrainingScreen,
  PayrollScreen,
  PayslipDetailScreen,
];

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
