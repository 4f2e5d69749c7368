export { Grupos as default } from '../../shell/appScreens';
