export { default } from '../../market/Planes';
