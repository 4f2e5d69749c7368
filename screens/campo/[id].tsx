export { default } from '../../courses/Campo';
