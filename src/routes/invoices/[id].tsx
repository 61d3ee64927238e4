export { default } from '@/screens/selfService/PayslipDetailScreen';
