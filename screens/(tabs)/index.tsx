export { Muro as default } from '../../shell/appScreens';
