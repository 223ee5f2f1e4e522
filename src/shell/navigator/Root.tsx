export { AppNavigator as Root } from './AppNavigator';
