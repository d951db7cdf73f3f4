import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Makes `root` the app's root component, registered as "main". */
export function runApp(root: ComponentType): void {
  AppRegistry.registerComponent('main', () => root);
}
