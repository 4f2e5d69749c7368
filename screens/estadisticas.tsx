export { Estadisticas as default } from '../shell/appScreens';
