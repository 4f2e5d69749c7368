export { default } from '../../profile/EditarPerfil';
