// npm keeps the options of `npm run check-dashboard` that come before a `--`
// for itself and passes their values on as arguments: the check says so.
import { execFile } from 'node:child_process';

import { projectRoot } from '../helpers/expo';

jest.setTimeout(60_000);

type Run = { status: number | null; stdout: string; stderr: string };

function run(command: string, args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (/^npm_/i.test(name)) delete env[name];
  return new Promise<Run>((resolve) =>
    execFile(
      command,
      args,
      { cwd: projectRoot, encoding: 'utf8', timeout: 60_000, env },
      (error, stdout, stderr) =>
        resolve({ status: error ? (error.code as number) : 0, stdout, stderr }),
    ),
  );
}

test('an option npm kept is named, with the form that passes it on', async () => {
  const result = await run('npm', [
    'run',
    '--silent',
    'check-dashboard',
    'https://dashboard.invalid/',
    '--screenshot',
    'x.png',
  ]);
  expect(result.status).toBe(2);
  expect(result.stderr).toContain(
    'check-dashboard: one address at most, got 2; npm kept --screenshot for itself: ' +
      "through npm, the check's options go after --, as in npm run check-dashboard -- <address> --screenshot phone.png",
  );
});

test('run without npm, two addresses get no word of npm', async () => {
  const result = await run(process.execPath, [
    '--import',
    'tsx',
    'dashboard_check/check.ts',
    'https://a.invalid/',
    'https://b.invalid/',
  ]);
  expect(result.status).toBe(2);
  expect(result.stderr).toMatch(/^check-dashboard: one address at most, got 2\n/);
});
