export { default } from '../../groups/CrearGrupo';
