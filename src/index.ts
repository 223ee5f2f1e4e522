import App from './App';
import { APP_IDENTITY } from './core/config';
import { registerRoot } from './platform/registerRoot';

registerRoot(APP_IDENTITY.name, App);
