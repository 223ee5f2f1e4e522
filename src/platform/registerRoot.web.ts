import 'expo';

import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry } from 'react-native';

import { SHARED_CHUNK_META, withSharedChunk } from './sharedChunk';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

// Expo's bundle loader, the one every import() of a later bundle goes through.
function deferSharedChunk(): void {
  const src = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, unknown>;
  const loadBundle = scope[key];
  if (!src || typeof loadBundle !== 'function') return;
  scope[key] = withSharedChunk(loadBundle as (path: string) => Promise<void>, () =>
    loadScript(src),
  );
}

export function registerRoot(name: string, root: ComponentType): void {
  deferSharedChunk();
  AppRegistry.registerComponent(name, () => root);
  // The first screen is drawn in the task that ran the code, not in a later one the scheduler
  // picks: the page paints as soon as its script has run.
  flushSync(() => AppRegistry.runApplication(name, { rootTag: document.getElementById('root') }));
}
