export { Palos as default } from '../../shell/appScreens';
