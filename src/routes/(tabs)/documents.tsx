export { default } from '@/screens/selfService/DocumentsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
