export { default } from '@/screens/auth/DevicePendingScreen';
