export { Onboarding as default } from '../shell/appScreens';
