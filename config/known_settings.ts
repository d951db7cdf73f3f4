// Every KELVARIN_* name a build reads, here or in Gradle (and the check's own). Any other one in the
// shell or a .env file is a misspelling that would otherwise be ignored
// without a word (an id under a misspelt name builds Kelvarin's own): it stops
// the config, naming the nearest of these. One name a line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoEnv, SettingError } from './settings';

export const knownSettings: readonly string[] = [
  'KELVARIN_APP_ID',
  'KELVARIN_ICON',
  'KELVARIN_BACKGROUND_COLOR',
  'KELVARIN_ANDROID_ICON_FOREGROUND',
  'KELVARIN_VERSION',
  'KELVARIN_BUILD_NUMBER',
  'KELVARIN_ANDROID_ABIS',
  'KELVARIN_EAS_PROJECT_ID',
  'KELVARIN_EAS_OWNER',
  'KELVARIN_CA_CERTS',
  'KELVARIN_TRUST_DEVICE_CAS',
  'KELVARIN_PERMISSIONS',
  'KELVARIN_PERMISSION_ORIGINS',
  'KELVARIN_CAMERA_PURPOSE',
  'KELVARIN_MICROPHONE_PURPOSE',
  'KELVARIN_LOCATION_PURPOSE',
  'KELVARIN_KEEP_AWAKE',
  'KELVARIN_ORIENTATION',
  'KELVARIN_LOCK_TASK',
  // Read by Gradle, from its properties or the environment.
  'KELVARIN_UPLOAD_STORE_FILE',
  'KELVARIN_UPLOAD_STORE_PASSWORD',
  'KELVARIN_UPLOAD_KEY_ALIAS',
  'KELVARIN_UPLOAD_KEY_PASSWORD',
  // Read by the dashboard check from its environment (a session cookie); a
  // build ignores it.
  'KELVARIN_COOKIE',
];

// Any case: the shell's names are case-sensitive, a deployer's eye is not.
const prefix = /^KELVARIN_/i;

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length];
}

/**
 * The known name closest to `name`, case aside: one that holds it, or that it
 * holds (a name cut short, or with a word left out), before the rest; then
 * the one fewest edits away.
 */
export function nearestSetting(name: string, known = knownSettings): string {
  const given = name.toUpperCase();
  const tail = (setting: string) => setting.replace(prefix, '');
  const score = (candidate: string) => {
    const [a, b] = [tail(given), tail(candidate)];
    const contained = a.length >= 3 && (a.includes(b) || b.includes(a));
    return (contained ? 0 : 1000) + editDistance(given, candidate);
  };
  return known.reduce((best, candidate) => (score(candidate) < score(best) ? candidate : best));
}

// The address has Expo's prefix, not Kelvarin's: a name a few letters from
// it, or another of Expo's about a dashboard, is a misspelling of it that
// `expo config` and prebuild would otherwise pass over for the placeholder.
const addressSetting = 'EXPO_PUBLIC_DASHBOARD_URL';
function nearAddress(name: string): boolean {
  if (name === addressSetting) return false;
  const given = name.toUpperCase();
  return (
    editDistance(given, addressSetting) <= 3 ||
    (given.startsWith('EXPO_') && given.includes('DASHBOARD'))
  );
}

/**
 * Throws a SettingError for the first KELVARIN_* name that the shell or one
 * of the .env files Expo reads for `mode` sets and no build reads, or a
 * near miss of the address's name.
 */
export function refuseUnknownSettings(
  projectRoot: string,
  mode: string = process.env.NODE_ENV ?? 'production',
  known = knownSettings,
): void {
  const env = expoEnv();
  // Expo has copied the .env values into the environment by now: only what
  // the shell set itself is the shell's.
  const found: [name: string, source: string][] = Object.keys(process.env)
    .filter((name) => env.getOriginalEnvValue(name) !== undefined)
    .map((name) => [name, 'the shell']);
  for (const file of env.getEnvFiles({ mode, silent: true })) {
    let text: string;
    try {
      text = readFileSync(join(projectRoot, file), 'utf8');
    } catch {
      continue; // Expo skips a file that is not there.
    }
    for (const name of Object.keys(env.parseEnv(text))) found.push([name, file]);
  }
  for (const [name, source] of found) {
    if (nearAddress(name)) {
      throw new SettingError(
        `${name} from ${source} is not a Kelvarin setting: did you mean ${addressSetting}?`,
      );
    }
    if (prefix.test(name) && !known.includes(name)) {
      throw new SettingError(
        `${name} from ${source} is not a Kelvarin setting: did you mean ${nearestSetting(name, known)}?`,
      );
    }
  }
}
