export { EditarGrupo as default } from '../../shell/appScreens';
