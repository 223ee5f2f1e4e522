import App from './shell/App';
import { APP_IDENTITY } from './core/config';
import { registerRoot } from './platform/registerRoot';
import { registerBackgroundHandler } from './shell/pushStart';

// The phone's push library needs its background handler before the root is registered.
registerBackgroundHandler();
registerRoot(APP_IDENTITY.name, App);
