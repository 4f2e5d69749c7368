export { Ronda as default } from '../../shell/appScreens';
