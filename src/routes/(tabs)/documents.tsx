export { default } from '@/screens/selfService/DocumentsScreen';
