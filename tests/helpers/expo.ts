import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const projectRoot = join(__dirname, '..', '..');

// The environment of a run: no address or native build setting of the
// caller's own, so that a run without one takes the project's .env files or
// the defaults.
function environment(dashboardUrl: string | undefined, extra: Record<string, string> = {}) {
  const env: Record<string, string | undefined> = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_DASHBOARD_URL;
  // __KELVARIN_*: what a command hands its child processes (config/loaded_dashboard_url.ts).
  for (const name of Object.keys(env)) if (/^(__)?KELVARIN_/.test(name)) delete env[name];
  Object.assign(env, extra);
  delete env.__EXPO_ENV_LOADED;
  // Jest's own: Expo would keep NODE_ENV=test (and its .env file choice) and
  // take the run for one of its unit tests.
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  if (dashboardUrl !== undefined) env.EXPO_PUBLIC_DASHBOARD_URL = dashboardUrl;
  return env as NodeJS.ProcessEnv;
}

/**
 * Runs the Expo CLI of this project with a dashboard address of its own (or,
 * undefined, none from the shell) and any other settings given.
 */
export function expo(
  args: string[],
  dashboardUrl: string | undefined,
  cwd = projectRoot,
  settings: Record<string, string> = {},
) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: environment(dashboardUrl, settings),
    encoding: 'utf8',
    timeout: 240_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** A free loopback port, for a server started in another process. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * `expo start` in a project, in watch mode as on a developer's machine (CI mode
 * turns reloads off), offline and listening on loopback only; resolves once it
 * serves. `output()` is its terminal so far; `stop()` ends it.
 */
export async function startExpo(cwd: string) {
  const port = await freePort();
  const env = environment(undefined, { EXPO_OFFLINE: '1' });
  delete env.CI;
  const child = spawn('npx', ['expo', 'start', '--localhost', '--port', String(port)], {
    cwd,
    env,
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  await new Promise<void>((resolve, reject) => {
    const poll = setInterval(() => {
      if (output.includes(`Waiting on http://localhost:${port}`)) finish();
      else if (child.exitCode !== null) finish(new Error(`expo start ended:\n${output}`));
    }, 200);
    // Not a measure: only so that a server that never comes up is not left behind.
    const giveUp = setTimeout(() => {
      stop();
      finish(new Error(`expo start did not come up:\n${output}`));
    }, 180_000);
    const finish = (error?: Error) => {
      clearInterval(poll);
      clearTimeout(giveUp);
      if (error) reject(error);
      else resolve();
    };
  });
  // Bound to 127.0.0.1, which `localhost` may not resolve to first.
  return { origin: `http://127.0.0.1:${port}`, output: () => output, stop };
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

/**
 * A copy of the project as a clean clone has it, sharing node_modules: the
 * work in progress, without the developer's own .env files.
 */
export function copyOfProject(): string {
  const copy = join(temporaryFolder(), 'project');
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && !/^\.env/.test(file) && existsSync(join(projectRoot, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(copy, file));
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}
