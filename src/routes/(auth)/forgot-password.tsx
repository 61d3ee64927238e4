export { default } from '@/screens/auth/ForgotPasswordScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
