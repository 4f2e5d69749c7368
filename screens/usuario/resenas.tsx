export { default } from '../../market/Resenas';
