export { Legal as default } from '../../shell/appScreens';
