export { Resenas as default } from '../../shell/appScreens';
