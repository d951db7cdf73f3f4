// Where a deployment setting comes from: the shell, then the .env files, read
// with the Expo CLI's own loader so that file order and `${OTHER}` expansion
// are the build's own. Node only.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** A bad setting, not a bug: the message is all a deployer needs, so it has no stack. */
export class SettingError extends Error {
  // Checked instead of `instanceof`: each tsx `require` loads its own copy of this class.
  readonly isSettingError = true;
  constructor(message: string, name = 'SettingError') {
    super(message);
    this.name = name;
    this.stack = `${name}: ${message}`;
  }
}

export function isSettingError(error: unknown): error is SettingError {
  return error instanceof Error && (error as Partial<SettingError>).isSettingError === true;
}

type ExpoEnv = typeof import('@expo/env');
/** The Expo CLI's own copy of its .env loader. */
export function expoEnv(): ExpoEnv {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
  return fromCli('@expo/env') as ExpoEnv;
}

export interface Configured {
  /** Undefined when neither the shell nor a .env file sets it. */
  value: string | undefined;
  /** "the shell", the .env file's name, or "the default". */
  source: string;
}

/**
 * The value of `name` as the build sees it and where it came from. `mode`
 * picks the .env files as Expo does (development for `expo start`,
 * production for `expo export`).
 */
export function configuredSetting(
  projectRoot: string,
  name: string,
  mode: string = process.env.NODE_ENV ?? 'production',
): Configured {
  const env = expoEnv();
  // Expo copies .env values into the environment it hands to its workers;
  // only a value the shell set itself counts as the shell's.
  const fromShell = env.getOriginalEnvValue(name);
  if (fromShell !== undefined) return { value: fromShell, source: 'the shell' };
  const unset = { value: undefined, source: 'the default' };
  // None when EXPO_NO_DOTENV turns the files off for the build.
  const files = env.getEnvFiles({ mode, silent: true });
  const parsed = env.parseEnvFiles(
    files.map((file) => join(projectRoot, file)),
    { systemEnv: env.getOriginalEnv() },
  ).env[name];
  if (parsed === undefined) return unset;
  // The files are listed from the highest priority down: the first that sets
  // the variable is the one whose value counts.
  const file = files.find((file) => {
    try {
      return name in env.parseEnv(readFileSync(join(projectRoot, file), 'utf8'));
    } catch {
      return false;
    }
  });
  return { value: parsed, source: file ?? 'a .env file' };
}
