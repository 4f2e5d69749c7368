export { default } from '../../groups/ChatScreen';
