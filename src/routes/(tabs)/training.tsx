export { default } from '@/screens/selfService/TrainingScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
