export { NuevoCampo as default } from '../../shell/appScreens';
