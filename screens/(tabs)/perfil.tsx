export { Perfil as default } from '../../shell/appScreens';
