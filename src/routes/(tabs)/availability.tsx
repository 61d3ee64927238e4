export { default } from '@/screens/selfService/AvailabilityScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
