export { default } from '../../feed/PostDetail';
