export { default } from '@/screens/layouts/AuthLayout';
