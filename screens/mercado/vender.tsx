export { default } from '../../market/Vender';
