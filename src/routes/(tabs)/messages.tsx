export { default } from '@/screens/messages/MessagesListScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
