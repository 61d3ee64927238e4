export { default } from '@/screens/patrols/PatrolScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
