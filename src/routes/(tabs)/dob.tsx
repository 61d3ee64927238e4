export { default } from '@/screens/reports/DobListScreen';
