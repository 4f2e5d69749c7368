export { default } from '../../settings/Ajustes';
