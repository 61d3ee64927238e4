export { default } from '@/screens/reports/CreateDobScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
