export { default } from '../../groups/EditarGrupo';
