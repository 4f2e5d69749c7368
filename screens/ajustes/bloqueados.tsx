export { default } from '../../settings/Bloqueados';
