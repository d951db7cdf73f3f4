// Bundles the app and the floor as a release build would (Hermes bytecode,
// minified, the same settings for both) and returns their sizes, source maps
// and bytes; or the same release bundle as JavaScript, before bytecode.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SourceMap } from './startup_report';

export const projectRoot = join(__dirname, '..');

export type BundleFigures = { bytes: number; modules: number; map: SourceMap; bundle: Buffer };

/** `expo export:embed` for android, release settings, into `folder`; returns the bundle's path. */
function exportAndroid(entryFile: string, dashboardUrl: string, folder: string, bytecode: boolean) {
  const bundle = join(folder, 'index.android.bundle');
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--entry-file',
      entryFile,
      '--dev',
      'false',
      '--minify',
      'true',
      ...(bytecode ? ['--bytecode'] : []),
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      `${bundle}.map`,
      '--assets-dest',
      join(folder, 'assets'),
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_DASHBOARD_URL: dashboardUrl },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0)
    throw new Error(`bundling ${entryFile} failed:\n${run.stdout}${run.stderr}`);
  return bundle;
}

export function bundleAndroid(entryFile: string, dashboardUrl: string): BundleFigures {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-bench-'));
  try {
    const bundle = exportAndroid(entryFile, dashboardUrl, folder, true);
    const sourceMap = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
    return {
      bytes: statSync(bundle).size,
      modules: sourceMap.sources.length,
      map: sourceMap,
      bundle: readFileSync(bundle),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The same release bundle as JavaScript: what the bytecode is compiled from. */
export function bundleAndroidSource(entryFile: string, dashboardUrl: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-bench-'));
  try {
    return readFileSync(exportAndroid(entryFile, dashboardUrl, folder, false), 'utf8');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
