export { ProductoScreen as default } from '../../shell/appScreens';
