// The icon set every screen draws from; on phones the font is in the app.
export { default } from '@expo/vector-icons/Feather';
