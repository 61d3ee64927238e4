export { default } from '@/screens/duty/DutyScreen';
