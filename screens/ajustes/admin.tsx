export { Admin as default } from '../../shell/appScreens';
