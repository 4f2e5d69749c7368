// Phones' JavaScript engine has no full URL; the backend client needs one.
import 'react-native-url-polyfill/auto';
