export { MisProductos as default } from '../../shell/appScreens';
