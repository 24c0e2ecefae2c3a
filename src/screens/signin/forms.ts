// The sign-in forms after Welcome, loaded together the first time one is shown: they share their header,
// fields and submit hook, which then travel in one chunk instead of the web build's first load.
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
