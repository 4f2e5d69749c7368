export { Usuario as default } from '../../shell/appScreens';
