// App tests run once per platform, as that platform resolves modules: a test
// file's suffix picks its platforms (x.test.android.tsx, x.test.ios.tsx,
// x.test.native.tsx for both phones, x.test.web.tsx; no suffix: all three).
// The rest of tests/ runs once, in Node. tests/e2e has its own runner.
const platform = (name) => ({
  preset: `jest-expo/${name}`,
  roots: ['<rootDir>/tests/app'],
  setupFiles: [
    ...require(`jest-expo/${name}/jest-preset`).setupFiles,
    '<rootDir>/tests/app/setup.ts',
  ],
});

module.exports = {
  projects: [
    platform('android'),
    platform('ios'),
    platform('web'),
    {
      preset: 'jest-expo/node',
      displayName: { name: 'node', color: 'cyan' },
      roots: ['<rootDir>/tests'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/app/', '<rootDir>/tests/e2e/'],
    },
  ],
};
