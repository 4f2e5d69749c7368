export { CrearGrupo as default } from '../../shell/appScreens';
