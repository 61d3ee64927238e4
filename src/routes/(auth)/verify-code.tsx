export { default } from '@/screens/auth/VerifyCodeScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
