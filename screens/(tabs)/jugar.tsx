export { Jugar as default } from '../../shell/appScreens';
