export { default } from '../../events/CrearEvento';
