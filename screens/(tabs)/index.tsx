export { default } from '../../feed/Muro';
