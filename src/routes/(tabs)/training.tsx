export { default } from '@/screens/selfService/TrainingScreen';
