import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expo, filesOf, temporaryFolder } from './support/expo';

jest.setTimeout(300_000);

const first = 'https://first-customer.example/';
const second = 'https://second-customer.example:8443/';
const folder = temporaryFolder();

function exportBundles(url: string, name: string, platforms: string[]) {
  const output = join(folder, name);
  const args = ['export', '--output-dir', output, ...platforms.flatMap((p) => ['--platform', p])];
  const run = expo(args, url);
  expect(run.output).not.toMatch(/error/i);
  expect(run.status).toBe(0);
  return output;
}

const bundleOf = (output: string, platform: string) => {
  const bundles = filesOf(join(output, '_expo', 'static', 'js', platform), platform === 'web' ? '.js' : '.hbc');
  expect(bundles).toHaveLength(1);
  return bundles[0];
};

test('the android, ios and web bundles build and carry the address set for the build', () => {
  const output = exportBundles(first, 'first', ['android', 'ios', 'web']);
  for (const platform of ['android', 'ios', 'web']) expect(bundleOf(output, platform)).toContain(first);
  // The end-to-end tests' rebuild hook is for their builds only.
  expect(bundleOf(output, 'web')).not.toContain('kelvarinRebuild');
});

// Metro's transform cache is warm from the build above: a second customer's
// build must not reuse the first customer's inlined address.
test.each(['android', 'web'])('the next %s build with another address carries its own', (platform) => {
  const bundle = bundleOf(exportBundles(second, `second-${platform}`, [platform]), platform);
  expect(bundle).toContain(second);
  expect(bundle).not.toContain(first);
});

test('a bad address stops the export with the value and the rule, and writes nothing', () => {
  const output = join(folder, 'refused');
  const run = expo(['export', '--platform', 'android', '--output-dir', output], 'http://dashboard.example/');
  expect(run.status).not.toBe(0);
  expect(run.output).toContain(
    'EXPO_PUBLIC_DASHBOARD_URL is "http://dashboard.example/": it must be an absolute https: address',
  );
  expect(existsSync(output)).toBe(false);
});
