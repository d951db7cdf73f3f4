// Puts the checked dashboard address into app/build_settings.ts as a plain
// string (and the checked KELVARIN_PERMISSIONS list as an array of strings)
// while the build transforms it. Every way of bundling goes through
// this transform (expo export, export:embed, the dev server), so a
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
/** @param {string | null | undefined} filename */
function isSettingsModule(filename) {
  return (
    typeof filename === 'string' &&
    basename(filename) === basename(settingsModule) &&
    realpathSync(filename) === settingsModule
  );
}

/** @returns {typeof import('./loaded_dashboard_url')} */
const loadedAddress = () => requireTs('./loaded_dashboard_url.ts', __filename);
/** @returns {typeof import('./permissions')} */
const permissionsModule = () => requireTs('./permissions.ts', __filename);

/**
 * @param {import('@babel/core').ConfigAPI & typeof import('@babel/core')} api
 * @returns {import('@babel/core').PluginObj}
 */
module.exports = function dashboardUrlPlugin(api) {
  const t = api.types;
  // Metro's production bundles (expo export, export:embed in release builds);
  // the dev server and Jest keep the placeholder for a fresh clone.
  const release = api.caller(
    (caller) =>
      caller?.name === 'metro' && /** @type {{ isDev?: boolean }} */ (caller).isDev === false,
  );
  return {
    name: 'kelvarin-dashboard-url',
    visitor: {
      Program(program, state) {
        if (!isSettingsModule(state.filename)) return;
        // Each exported constant the build fills in, with its checked value.
        const filled = {
          dashboardUrl: () =>
            t.stringLiteral(loadedAddress().dashboardUrlForBundle(projectRoot, release)),
          pagePermissions: () =>
            t.arrayExpression(
              permissionsModule()
                .permissionSettings(projectRoot)
                .permissions.map((permission) => t.stringLiteral(permission)),
            ),
        };
        for (const [name, value] of Object.entries(filled)) {
          /** @type {import('@babel/core').NodePath<import('@babel/core').types.VariableDeclarator>[]} */
          const declarators = [];
          program.traverse({
            VariableDeclarator(declarator) {
              const exported = declarator.parentPath.parentPath?.isExportNamedDeclaration();
              if (exported && t.isIdentifier(declarator.node.id, { name })) {
                declarators.push(declarator);
              }
            },
          });
          const init = declarators.length === 1 ? declarators[0].get('init') : undefined;
          if (!init?.node) {
            throw program.buildCodeFrameError(
              `expected one \`export const ${name} = ...\` to fill in`,
            );
          }
          init.replaceWith(value());
        }
      },
    },
  };
};
