// `npm run bench`: the start-up cost the app controls, against the floor.
// Prints figures; it passes or fails nothing.
import { spawnSync } from 'node:child_process';

import { bundleAndroid, bundleAndroidSource, projectRoot } from './bundle_size';
import { bundleSizeReport, extraBytesByPackage, nativeCallsOnlyIn } from './startup_report';
import {
  forHermesV0,
  runToFirstCommit,
  startupReport,
  startupWorkUnavailable,
} from './startup_work';

const url = 'https://dashboard.example.com/';

const floor = bundleAndroid('bench/floor.tsx', url);
const app = bundleAndroid('app/main.tsx', url);
const expoRoot = bundleAndroid('bench/expo_root.tsx', url);

console.log('Android release bundles (Hermes bytecode, minified, same settings):');
for (const line of bundleSizeReport(floor, app, expoRoot)) console.log(line);
console.log('');

// Where the app's extra bytes are, by package: bytecode attributed through
// each bundle's source map, the rest (header, strings, tables) by difference.
const extra = extraBytesByPackage(app, floor, projectRoot);
console.log("The app's extra bytes by package (bytecode, from the source maps):");
for (const { name, extra: bytes, extraModules } of extra.rows)
  console.log(
    `  ${name.padEnd(34)} ${String(bytes).padStart(7)} bytes, ${extraModules} extra modules`,
  );
console.log(
  `  ${'strings, tables and header'.padEnd(34)} ${String(extra.residual).padStart(7)} bytes`,
);
console.log('');

// The work to the first commit: both release bundles, as JavaScript rewritten
// for Hermes 0.12's VM, each run over the stub host under callgrind, with a
// run of the host alone taken off. valgrind comes from apt when missing.
if (
  startupWorkUnavailable()?.startsWith('valgrind') &&
  process.getuid?.() === 0 &&
  spawnSync('apt-get', ['--version']).status === 0
) {
  console.log('Installing valgrind with apt-get for the start-up work figures...');
  spawnSync('apt-get', ['update'], { stdio: 'ignore' });
  spawnSync('apt-get', ['install', '-y', 'valgrind'], { stdio: 'ignore' });
}
const unavailable = startupWorkUnavailable();
if (unavailable !== null) {
  console.log(`Start-up work to the first commit: not measured, ${unavailable}.`);
} else {
  const floorWork = runToFirstCommit(forHermesV0(bundleAndroidSource('bench/floor.tsx', url)));
  const appWork = runToFirstCommit(forHermesV0(bundleAndroidSource('app/main.tsx', url)));
  const host = runToFirstCommit(null).instructions;
  console.log(
    'Start-up work to the first commit (Hermes 0.12 VM over a stub host, callgrind, the host alone taken off):',
  );
  for (const line of startupReport(floorWork, appWork, host)) console.log(line);
}
console.log('');

// Every native call the app's bundle can make that the floor's cannot: the
// native entry points in the modules only the app's bundle carries.
const calls = nativeCallsOnlyIn(app.map, floor.map);
console.log(
  "Native calls the app's modules can make beyond the floor's (before the first commit or later):",
);
if (calls.size === 0) console.log('  none');
for (const [source, found] of calls)
  console.log(`  ${source.slice(projectRoot.length + 1)}: ${found.join(', ')}`);
const markers = ['NativeUnimoduleProxy', 'installModules', 'RNCSafeAreaContext'];
const present = markers.filter((marker) => app.bundle.includes(marker));
console.log(
  `In the app's bytecode: ${present.length === 0 ? 'none' : present.join(', ')} of ${markers.join(', ')}`,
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
