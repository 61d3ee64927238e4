export { PayslipsScreen as default } from '@/screens/routeScreens';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
