export { PostDetail as default } from '../../shell/appScreens';
