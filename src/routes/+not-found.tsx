export { default } from '@/screens/common/NotFoundScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
