export { default } from '@/screens/auth/ResetPasswordScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
