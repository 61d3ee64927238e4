export { default } from '@/screens/checkCalls/CheckCallScreen';
