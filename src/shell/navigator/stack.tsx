// Phones keep the native stack; the browser build has its own light one (stack.web.tsx).
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
