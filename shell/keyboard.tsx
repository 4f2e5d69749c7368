// The keyboard-aware containers of the app. On a phone they come from the keyboard controller; the web build gets
// plain ones (keyboard.web.tsx), so the controller and the animation library under it never ship to the web.
export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
