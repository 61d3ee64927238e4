export { default } from '@/screens/messages/MessagesListScreen';
