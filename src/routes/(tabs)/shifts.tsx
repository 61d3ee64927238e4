export { default } from '@/screens/shifts/ShiftsScreen';
