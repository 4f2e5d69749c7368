export { default } from '../../events/EventoScreen';
