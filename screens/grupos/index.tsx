export { default } from '../../groups/Grupos';
