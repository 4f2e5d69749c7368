export { default } from '../feed/Personas';
