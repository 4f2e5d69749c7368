export { ChatScreen as default } from '../../shell/appScreens';
