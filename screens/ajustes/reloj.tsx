export { default } from '../../courses/Reloj';
