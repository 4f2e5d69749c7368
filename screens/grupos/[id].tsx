export { default } from '../../groups/GrupoScreen';
