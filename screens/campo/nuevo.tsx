export { default } from '../../courses/NuevoCampo';
