export { default } from '@/screens/auth/LoginScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
