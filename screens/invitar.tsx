export { Invitar as default } from '../shell/appScreens';
