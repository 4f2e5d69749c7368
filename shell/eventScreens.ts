// The events' screens: on the web a chunk of their own (`eventBundle`), so an event page needs none of the rest.
export { default as CrearEvento } from '../events/CrearEvento';
export { default as EventoScreen } from '../events/EventoScreen';
export { default as Eventos } from '../events/Eventos';
