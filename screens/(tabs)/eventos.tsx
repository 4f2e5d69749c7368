export { default } from '../../events/Eventos';
