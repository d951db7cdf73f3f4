// Puts the checked dashboard address into app/build_settings.ts as a plain
// string while the build transforms it. Every way of bundling goes through
// this transform (expo export, export:embed, the dev server, eas update), so a
// bad address fails the bundle with the message and no bundle is written; the
// app carries the address and none of the rules.
/* global __dirname, __filename */
const { realpathSync } = require('node:fs');
const { basename, join } = require('node:path');
const { require: requireTs } = require('tsx/cjs/api');

const projectRoot = join(__dirname, '..');
const settingsModule = realpathSync(join(projectRoot, 'app', 'build_settings.ts'));

// Compared as real paths: a checkout reached through a symlink must not ship
// the placeholder.
function isSettingsModule(filename) {
  return (
    typeof filename === 'string' &&
    basename(filename) === basename(settingsModule) &&
    realpathSync(filename) === settingsModule
  );
}

/** @returns {typeof import('./dashboard_url')} */
const rules = () => requireTs('./dashboard_url.ts', __filename);

/** The address for this build, checked. */
function checkedAddress() {
  const { checkDashboardUrl, configuredDashboardUrl, dashboardUrlVariable, DashboardUrlError } =
    rules();
  const { value, source } = configuredDashboardUrl(projectRoot);
  const url = checkDashboardUrl(value, source);
  // The dev server's workers keep the environment it started with, and its
  // transform cache is keyed on it: a .env edited since is not this build's.
  const loaded = process.env.EXPO_PUBLIC_DASHBOARD_URL;
  if (source !== 'the shell' && loaded !== undefined && loaded !== value) {
    throw new DashboardUrlError(
      `${dashboardUrlVariable} changed (now from ${source}) after the dev server started: ` +
        'restart it to build with the new address.',
    );
  }
  return url;
}

module.exports = function dashboardUrlPlugin({ types: t }) {
  return {
    name: 'kelvarin-dashboard-url',
    visitor: {
      Program(program, state) {
        const { filename } = state;
        if (isSettingsModule(filename)) {
          const declarators = [];
          program.traverse({
            VariableDeclarator(declarator) {
              const exported = declarator.parentPath.parentPath?.isExportNamedDeclaration();
              if (exported && t.isIdentifier(declarator.node.id, { name: 'dashboardUrl' })) {
                declarators.push(declarator);
              }
            },
          });
          if (declarators.length !== 1) {
            throw program.buildCodeFrameError(
              'expected one `export const dashboardUrl = ...` to fill in',
            );
          }
          declarators[0].get('init').replaceWith(t.stringLiteral(checkedAddress()));
        }
      },
    },
  };
};
