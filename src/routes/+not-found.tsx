export { default } from '@/screens/common/NotFoundScreen';
