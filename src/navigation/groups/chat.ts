export { ChatScreen } from '../../screens/chat/chatScreen';
export { ChatTab } from '../../screens/chat/chatTab';
