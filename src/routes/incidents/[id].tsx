export { default } from '@/screens/reports/IncidentDetailScreen';
