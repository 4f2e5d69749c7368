export { CrearEvento as default } from '../../shell/appScreens';
