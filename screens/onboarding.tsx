export { default } from '../profile/Onboarding';
