export { default } from '@/screens/layouts/TabsLayout';
