export { default } from '@/screens/checkCalls/CheckCallScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
