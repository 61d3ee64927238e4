export { default } from '@/screens/layouts/TabsLayout';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
