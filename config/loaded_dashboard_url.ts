// The dashboard address a command builds with, read once: app.config.ts,
// metro.config.js and the Babel plugin in Metro's workers all take the value
// read first, as Expo loaded it when the command started. Under `npm start`
// the .env files may change later; what the dev server does then is decided
// here too.
import {
  checkDashboardUrl,
  configuredDashboardUrl,
  DashboardUrlError,
  dashboardUrlVariable,
} from './dashboard_url';

// Metro's workers start after the config is read and inherit the
// environment: this is how they get the value the command started with,
// whatever the .env files say by the time they transform the settings module.
const loadedVariable = '__KELVARIN_DASHBOARD_URL';

export interface Loaded {
  value: string;
  source: string;
}

function pinned(): Loaded | undefined {
  try {
    const loaded = JSON.parse(process.env[loadedVariable] ?? '') as Partial<Loaded>;
    if (typeof loaded.value === 'string' && typeof loaded.source === 'string')
      return { value: loaded.value, source: loaded.source };
  } catch {
    // Not set (or not ours): read it now.
  }
  return undefined;
}

/** The address this command builds with and where it came from, unchecked. */
export function loadedDashboardUrl(projectRoot: string): Loaded {
  const loaded = pinned() ?? configuredDashboardUrl(projectRoot);
  process.env[loadedVariable] = JSON.stringify(loaded);
  return loaded;
}

/**
 * The checked address a bundle carries: always the loaded one, so that no
 * two bundles of one command carry two addresses. A release bundle never
 * takes the placeholder that lets a fresh clone start.
 */
export function dashboardUrlForBundle(projectRoot: string, release: boolean): string {
  const loaded = loadedDashboardUrl(projectRoot);
  const url = checkDashboardUrl(loaded.value, loaded.source);
  if (release && loaded.source === 'the default') {
    throw new DashboardUrlError(
      `${dashboardUrlVariable} is not set, and a release bundle does not ship the placeholder ${url}. ` +
        `Set it in the shell or in .env (${dashboardUrlVariable}=https://dashboard.example.com/), ` +
        'or, for EAS Build, as an EAS environment variable.',
    );
  }
  return url;
}

/**
 * What a running dev server does with a bundle request, as Expo rereads the
 * .env files under it: a bad address there fails the request with its
 * message; another good one is reported (`warning`) for a platform already
 * served, which keeps the address the server started with, and fails a
 * platform not served yet with the advice to restart, rather than serve it
 * an address the .env files no longer give.
 */
export function devServerGuard(projectRoot: string) {
  const served = new Set<string>();
  return (platform: string, release: boolean): { warning?: string } => {
    const loadedUrl = dashboardUrlForBundle(projectRoot, release);
    const now = configuredDashboardUrl(projectRoot);
    const url = checkDashboardUrl(now.value, now.source);
    if (url === loadedUrl) {
      served.add(platform);
      return {};
    }
    if (!served.has(platform)) {
      throw new DashboardUrlError(
        `${dashboardUrlVariable} changed (now from ${now.source}) after the dev server started: ` +
          'restart it to build with the new address.',
      );
    }
    return {
      warning:
        `The dashboard address is now ${url} (from ${now.source}); this dev server keeps serving ${loadedUrl}: ` +
        'restart it to use the new address.',
    };
  };
}

/**
 * The bundle a dev server request asks for, or undefined for any other
 * request: the platform and whether it is a production bundle (`dev=false`).
 * Native clients may write the query as `.bundle//&platform=...`.
 */
export function bundleRequest(url: string): { platform: string; release: boolean } | undefined {
  if (!/\.bundle([?/]|$)/.test(url)) return undefined;
  const option = (name: string) => new RegExp(`[?&]${name}=([^&]*)`).exec(url)?.[1];
  return { platform: option('platform') ?? '', release: option('dev') === 'false' };
}
