export { default } from '@/screens/selfService/LeaveScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
