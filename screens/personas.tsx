export { Personas as default } from '../shell/appScreens';
