export { default } from '@/screens/messages/ConversationScreen';
