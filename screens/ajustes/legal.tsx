export { default } from '../../settings/Legal';
