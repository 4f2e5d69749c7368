export { default } from '../courses/Ranking';
