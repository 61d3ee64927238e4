export { default } from '@/screens/selfService/PayrollScreen';
