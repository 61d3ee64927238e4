export { default } from '@/screens/auth/DevicePendingScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
