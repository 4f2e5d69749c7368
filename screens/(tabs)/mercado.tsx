export { default } from '../../market/Mercado';
