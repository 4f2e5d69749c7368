export { Bloqueados as default } from '../../shell/appScreens';
