export { PayslipDetailScreen as default } from '@/screens/routeScreens';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/layouts/RouteErrorBoundary';
