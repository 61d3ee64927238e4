export { default } from '@/screens/reports/IncidentsListScreen';
