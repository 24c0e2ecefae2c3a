export { ApiSetupNotice } from './ApiSetupNotice';
export { BrandHeader } from './BrandHeader';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { WelcomeScreen } from './WelcomeScreen';
export type { OnAuth } from './useAuthSubmit';
