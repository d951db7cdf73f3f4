import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { projectRoot } from './helpers/expo';

const library = 'react-native-webview';
const installed = dirname(require.resolve(`${library}/package.json`));
const { version } = JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8'));
const patchFile = join(projectRoot, 'patches', `${library}+${version}.patch`);
// The files the patch edits, from its own headers.
const patched = [
  ...readFileSync(patchFile, 'utf8').matchAll(/^\+\+\+ b\/node_modules\/[^/]+\/(.+)$/gm),
].map((match) => match[1]);

/**
 * The project's own install step, run in a copy of the project that holds
 * only the patch and the library's patched files, `edit`ed. Outside CI and
 * outside Jest: patch-package fails the step there by itself.
 */
function installStep(edit: (file: string, text: string) => string) {
  const root = mkdtempSync(join(tmpdir(), 'kelvarin-patch-'));
  try {
    const { scripts } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({
        name: 'copy',
        version: '1.0.0',
        scripts: { postinstall: scripts.postinstall },
      }),
    );
    cpSync(join(projectRoot, 'patches'), join(root, 'patches'), { recursive: true });
    const copy = join(root, 'node_modules', library);
    cpSync(join(installed, 'package.json'), join(copy, 'package.json'));
    for (const file of patched) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      writeFileSync(join(copy, file), edit(file, readFileSync(join(installed, file), 'utf8')));
    }
    mkdirSync(join(root, 'node_modules', '.bin'));
    symlinkSync(
      join(projectRoot, 'node_modules', 'patch-package'),
      join(root, 'node_modules', 'patch-package'),
    );
    symlinkSync(
      join(projectRoot, 'node_modules', '.bin', 'patch-package'),
      join(root, 'node_modules', '.bin', 'patch-package'),
    );
    const run = spawnSync('npm', ['run', 'postinstall'], {
      cwd: root,
      // No CI variable and no NODE_ENV=test: patch-package fails by itself under either.
      env: { PATH: process.env.PATH, HOME: process.env.HOME } as Record<
        string,
        string | undefined
      > as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

test('the install step passes over a library the patch is already in', () => {
  expect(installStep((_file, text) => text)).toMatchObject({ status: 0 });
});

test('a patch that no longer applies stops the install step', () => {
  // A library release that changed a line the patch keeps as context.
  const context = 'return RNCWebViewWrapper(context, webView)';
  const edited: string[] = [];
  const { status, output } = installStep((file, text) => {
    if (text.includes(context)) edited.push(file);
    return text.replace(context, 'return RNCWebViewWrapper(webView)');
  });
  expect(edited).toHaveLength(1);
  expect(output).toContain(`Failed to apply patch for package ${library}`);
  expect(status).not.toBe(0);
});
