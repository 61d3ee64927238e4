export { default } from '@/screens/reports/DobDetailScreen';
