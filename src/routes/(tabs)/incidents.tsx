export { default } from '@/screens/reports/IncidentsListScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
