export { default } from '../../play/Jugar';
