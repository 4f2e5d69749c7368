export { default } from '../../market/ProductoScreen';
