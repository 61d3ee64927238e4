export { default } from '@/screens/reports/CreateDobScreen';
