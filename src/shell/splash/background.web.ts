export const background: number = require('@/assets/images/Splash.webp');
