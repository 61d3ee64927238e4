export { default } from '@/screens/patrols/PatrolScreen';
