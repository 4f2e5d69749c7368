export { EventoScreen as default } from '../../shell/appScreens';
