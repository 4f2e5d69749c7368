export { default } from '../groups/Mensajes';
