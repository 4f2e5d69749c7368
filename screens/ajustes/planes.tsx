export { Planes as default } from '../../shell/appScreens';
