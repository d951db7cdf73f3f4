import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumForTests } from '../../support/chromium';

const environment = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

const folder = mkdtempSync(join(tmpdir(), 'kelvarin-chromium-'));
const chromium = join(folder, 'chromium');
writeFileSync(chromium, '#!/bin/sh\n');
chmodSync(chromium, 0o755);
const empty = mkdtempSync(join(tmpdir(), 'kelvarin-no-chromium-'));
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
});

describe('the end-to-end suites find Chromium', () => {
  test.each([
    ['on the PATH', { PATH: folder }],
    ['on the PATH in CI', { PATH: folder, CI: 'true' }],
    ['in CHROMIUM_PATH', { PATH: empty, CHROMIUM_PATH: chromium }],
  ])('%s', (_case, env) => {
    expect(chromiumForTests('the suite', environment(env))).toBe(chromium);
  });

  test('without one they are skipped, with a line saying so', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(chromiumForTests('the suite', environment({ PATH: empty }))).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('skipping the suite'));
    log.mockRestore();
  });

  // A CI run that skipped them would pass without having run them.
  test.each([
    ['none at all', { PATH: empty, CI: 'true' }],
    ['a CHROMIUM_PATH that is no program', { PATH: folder, CHROMIUM_PATH: folder, CI: '1' }],
  ])('in CI, %s fails the run', (_case, env) => {
    expect(() => chromiumForTests('the suite', environment(env))).toThrow(
      'CI must run the suite, but no Chromium was found',
    );
  });
});
