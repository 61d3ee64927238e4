export { default } from '@/screens/selfService/PayrollScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
