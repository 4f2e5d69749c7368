export { default } from '../../courses/Palos';
