export { default } from '../../settings/Notificaciones';
