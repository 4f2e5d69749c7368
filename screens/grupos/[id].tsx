export { GrupoScreen as default } from '../../shell/appScreens';
