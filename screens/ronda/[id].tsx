export { default } from '../../play/Ronda';
