export { default } from '../../profile/Usuario';
