import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..', '..');

/** Runs the Expo CLI of this project with a dashboard address of its own. */
export function expo(args: string[], dashboardUrl: string, cwd = projectRoot) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_DASHBOARD_URL: dashboardUrl },
    encoding: 'utf8',
    timeout: 240_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

export function temporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kelvarin-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** The text of every file of one kind under a folder, read as bytes. */
export function filesOf(folder: string, extension: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => readFileSync(join(folder, name), 'latin1'));
}
