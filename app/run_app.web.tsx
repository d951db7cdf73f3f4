import { useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import type { RunApp } from './run_app.types';

// Also renders the root into the page.
export const runApp: RunApp = (root) => {
  const Root = process.env.EXPO_PUBLIC_E2E_REBUILD_HOOK === '1' ? withRebuildHook(root) : root;
  AppRegistry.registerComponent('main', () => Root);
  const rootTag = document.getElementById('root');
  // Outside the exported page (tests, server rendering) there is nothing to render into.
  if (!rootTag) return;
  // The root lays the page out as the phones' root view does, in a column;
  // the page's root element is a row.
  rootTag.style.flexDirection = 'column';
  AppRegistry.runApplication('main', { rootTag });
};

// End-to-end test builds only (the flag is inlined, so release bundles drop
// this): lets the test rebuild the root as the toolkit may at any time.
function withRebuildHook(Root: ComponentType) {
  return function Rebuildable() {
    const [rebuilds, setRebuilds] = useState(0);
    useEffect(() => {
      Object.assign(window, {
        kelvarinRebuilds: rebuilds,
        kelvarinRebuild: () => setRebuilds((count) => count + 1),
      });
    }, [rebuilds]);
    return <Root />;
  };
}
