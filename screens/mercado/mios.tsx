export { default } from '../../market/MisProductos';
