export { default } from '@/screens/layouts/RootLayout';
