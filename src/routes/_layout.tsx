export { default } from '@/screens/layouts/RootLayout';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
