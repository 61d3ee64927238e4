export { default } from '@/screens/selfService/LeaveScreen';
