export { default } from '../feed/Invitar';
