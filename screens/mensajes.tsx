export { Mensajes as default } from '../shell/appScreens';
