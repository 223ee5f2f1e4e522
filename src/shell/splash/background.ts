// The phones' image libraries read JPEG everywhere; the browser gets the smaller WebP.
export const background: number = require('@/assets/images/Splash.jpg');
