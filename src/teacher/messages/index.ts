export { Messages, type MessagesProps, type SentMessage } from './Messages';
