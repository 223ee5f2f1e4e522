import 'expo';

import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
