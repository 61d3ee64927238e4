export { default } from '@/screens/reports/CreateIncidentScreen';
