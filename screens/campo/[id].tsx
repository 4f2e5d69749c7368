export { Campo as default } from '../../shell/appScreens';
