export { default } from '@/screens/layouts/AuthLayout';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
