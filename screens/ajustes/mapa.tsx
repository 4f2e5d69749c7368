export { default } from '../../courses/Mapa';
