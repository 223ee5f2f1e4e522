export { SplashScreen as SplashRoute } from '../splash/SplashScreen';
