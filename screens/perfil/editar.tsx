export { EditarPerfil as default } from '../../shell/appScreens';
