export { Notificaciones as default } from '../../shell/appScreens';
