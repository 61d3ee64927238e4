export { default } from '@/screens/reports/CreateIncidentScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
