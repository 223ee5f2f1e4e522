import type { NavigationAction } from '@react-navigation/native';

import { containerRef } from './navigationRef';
import type { RouteWithParams } from './routes';

/**
 * The current screen gives way to these routes, the last one shown. The first replaces it and
 * the others are opened one by one after it has settled, so that in a browser each gets its own
 * history entry and Back leads through them.
 */
export function replaceStack(
  navigation: { dispatch(action: NavigationAction): void },
  routes: RouteWithParams[],
): void {
  const [first, ...rest] = routes;
  if (!first) return;
  if (rest.length > 0) {
    const unsubscribe = containerRef.addListener('state', () => {
      unsubscribe();
      setTimeout(() => {
        for (const route of rest) {
          containerRef.dispatch({
            type: 'NAVIGATE',
            payload: { name: route.name, params: route.params },
          });
        }
      }, 0);
    });
  }
  // The actions as the library's creators make them, which stay out of the browser's first bundle.
  navigation.dispatch({ type: 'REPLACE', payload: { name: first.name, params: first.params } });
}
