export { Reloj as default } from '../../shell/appScreens';
