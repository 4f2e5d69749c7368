export { Vender as default } from '../../shell/appScreens';
