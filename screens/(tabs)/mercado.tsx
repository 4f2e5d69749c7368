export { Mercado as default } from '../../shell/appScreens';
