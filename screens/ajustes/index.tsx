export { Ajustes as default } from '../../shell/appScreens';
