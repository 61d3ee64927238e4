export { default } from '@/screens/shifts/ShiftsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
