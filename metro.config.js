// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

/** @type {typeof import('./config/loaded_dashboard_url')} */
const { bundleRequest, devServerGuard, loadedDashboardUrl } = requireTs(
  './config/loaded_dashboard_url.ts',
  __filename,
);
/** @type {typeof import('./config/settings')} */
const { isSettingError } = requireTs('./config/settings.ts', __filename);

const config = getDefaultConfig(__dirname);

// Expo inlines EXPO_PUBLIC_* values and, on web, the app config while it
// transforms a file, and the build puts the dashboard address into the
// settings module, but Metro's transform cache is keyed by file content and
// options only: a build with another dashboard address would reuse the last
// one's output. Keying the cache on those values (and on the code that inlines
// the address) keeps it warm while they stay the same. Only a digest goes into
// the key, never the values themselves.
/** @param {string} dashboardUrl */
function buildSettingsDigest(dashboardUrl) {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const inliner = [
    'babel_dashboard_url.js',
    'dashboard_url.ts',
    'loaded_dashboard_url.ts',
    'permissions.ts',
    'settings.ts',
  ].map((file) => readFileSync(join(__dirname, 'config', file), 'utf8'));
  return createHash('sha256')
    .update(JSON.stringify([publicEnv, exp, dashboardUrl, inliner]))
    .digest('hex')
    .slice(0, 16);
}

// The dev server builds with the address it started with (its workers keep
// their environment), while Expo rereads .env files as they change. Each
// bundle request looks at them again (config/loaded_dashboard_url.ts); what it
// has to say goes to the terminal once.
const guard = devServerGuard(__dirname);
/** @type {string | undefined} */
let lastReport;
/**
 * @param {string | undefined} message
 * @param {(message: string) => void} log
 */
function report(message, log) {
  if (message && message !== lastReport) log(message);
  lastReport = message;
}

/** @type {NonNullable<import('expo/metro-config').MetroConfig['server']>['enhanceMiddleware']} */
const enhanceMiddleware = (metroMiddleware, server) => {
  const middleware = config.server?.enhanceMiddleware
    ? config.server.enhanceMiddleware(metroMiddleware, server)
    : metroMiddleware;
  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {(error?: unknown) => void} next
   */
  const checked = (request, response, next) => {
    const bundle = bundleRequest(request.url ?? '');
    if (!bundle) return middleware(request, response, next);
    try {
      report(guard(bundle.platform, bundle.release).warning, console.warn);
    } catch (error) {
      if (!isSettingError(error)) throw error;
      report(error.message, console.error);
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ type: error.name, message: error.message, errors: [] }));
      return;
    }
    return middleware(request, response, next);
  };
  return checked;
};

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}+settings-${buildSettingsDigest(loadedDashboardUrl(__dirname).value)}`,
  server: { ...config.server, enhanceMiddleware },
};
