export { TabsLayout as default } from '../../shell/appScreens';
