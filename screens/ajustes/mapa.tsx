export { Mapa as default } from '../../shell/appScreens';
