export { default } from '@/screens/selfService/AvailabilityScreen';
