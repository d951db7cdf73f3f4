import { AppRegistry } from 'react-native';

import type { RunApp } from './run_app.types';

export const runApp: RunApp = (root) => {
  AppRegistry.registerComponent('main', () => root);
};
