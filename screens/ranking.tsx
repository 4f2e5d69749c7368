export { Ranking as default } from '../shell/appScreens';
