export { Eventos as default } from '../../shell/appScreens';
