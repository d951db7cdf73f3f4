// App tests run once per platform, as that platform resolves modules: a test
// file's suffix picks its platforms (x.test.android.tsx, x.test.ios.tsx,
// x.test.native.tsx for both phones, x.test.web.tsx; no suffix: all three).
// The rest of tests/ runs once, in Node: the suites that build the app with
// Expo's CLI in the `build` project and the native sources compiled and run in
// a JVM in the `native` project, so that `npm test` runs them after the fast
// ones (`--ignoreProjects build native`). tests/e2e has its own runner.
/** @param {'android' | 'ios' | 'web'} name @returns {import('jest').Config} */
const platform = (name) => ({
  preset: `jest-expo/${name}`,
  roots: ['<rootDir>/tests/app'],
  setupFiles: [
    ...require(`jest-expo/${name}/jest-preset`).setupFiles,
    '<rootDir>/tests/app/setup.ts',
  ],
});

const buildSuites = ['<rootDir>/tests/bundles.test.ts', '<rootDir>/tests/native_projects.test.ts'];

/**
 * @param {string} name
 * @param {Extract<import('jest').Config['displayName'], object>['color']} color
 * @param {import('jest').Config} files
 * @returns {import('jest').Config}
 */
const node = (name, color, files) => ({
  preset: 'jest-expo/node',
  displayName: { name, color },
  roots: ['<rootDir>/tests'],
  ...files,
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    platform('android'),
    platform('ios'),
    platform('web'),
    node('node', 'cyan', {
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/tests/app/',
        '<rootDir>/tests/e2e/',
        '<rootDir>/tests/native/',
        ...buildSuites,
      ],
    }),
    node('native', 'yellow', { testMatch: ['<rootDir>/tests/native/**/*.test.ts'] }),
    node('build', 'magenta', { testMatch: buildSuites }),
  ],
};
