export { default } from '../../profile/Perfil';
