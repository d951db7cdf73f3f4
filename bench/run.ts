// `npm run bench`: the start-up cost the app controls, against the floor.
// Prints figures; it passes or fails nothing.
import { spawnSync } from 'node:child_process';

import { bundleAndroid, projectRoot } from './bundle_size';

const url = 'https://dashboard.example.com/';

const floor = bundleAndroid('bench/floor.tsx', url);
const app = bundleAndroid('app/main.tsx', url);
const expoRoot = bundleAndroid('bench/expo_root.tsx', url);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

console.log('Android release bundles (Hermes bytecode, minified, same settings):');
console.log(
  `  floor (AppRegistry + bare WebView): ${floor.bytes} bytes (${kb(floor.bytes)}), ${floor.modules} modules`,
);
console.log(
  `  app:                                ${app.bytes} bytes (${kb(app.bytes)}), ${app.modules} modules`,
);
console.log(
  `  app / floor:                        ${(app.bytes / floor.bytes).toFixed(4)} in bytes ` +
    `(+${kb(app.bytes - floor.bytes)}), ${(app.modules / floor.modules).toFixed(4)} in modules`,
);
console.log(
  `  app through expo's registerRootComponent, for comparison: ${expoRoot.bytes} bytes ` +
    `(${(expoRoot.bytes / floor.bytes).toFixed(4)} of the floor), ${expoRoot.modules} modules`,
);
console.log('');

const rebuild = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
  cwd: projectRoot,
  encoding: 'utf8',
});
process.stdout.write(rebuild.stdout);
if (rebuild.status !== 0) {
  process.stderr.write(rebuild.stderr);
  process.exit(1);
}
