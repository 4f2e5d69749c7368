export { default } from '../courses/Estadisticas';
