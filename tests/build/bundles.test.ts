import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expo, filesOf, temporaryFolder } from './expo';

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

test('the android and ios bundles build and carry the address set for the build', () => {
  const output = exportBundles(first, 'first', ['android', 'ios']);
  for (const platform of ['android', 'ios']) {
    const bundles = filesOf(join(output, '_expo', 'static', 'js', platform), '.hbc');
    expect(bundles).toHaveLength(1);
    expect(bundles[0]).toContain(first);
  }
});

// Metro's transform cache is warm from the build above: a second customer's
// build must not reuse the first customer's inlined address.
test('the next build with another address carries its own, not the last one', () => {
  const output = exportBundles(second, 'second', ['android']);
  const [bundle] = filesOf(output, '.hbc');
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
