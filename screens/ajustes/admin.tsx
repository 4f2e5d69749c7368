export { default } from '../../settings/Admin';
