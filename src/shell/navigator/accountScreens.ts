// The browser build's bundle of the screens before a session: login and the account forms.
export { ForgotPasswordScreen } from '@/screens/forgotPassword/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/login/LoginScreen';
export { RegisterScreen } from '@/screens/register/RegisterScreen';
