// The app's tests run once per platform, as that platform resolves modules
// (x.android.tsx, x.ios.tsx, x.web.tsx); the build tests run once, in Node.
const platform = (name) => ({
  preset: `jest-expo/${name}`,
  testMatch: ['<rootDir>/tests/app/**/*.test.ts?(x)'],
  setupFiles: [...require(`jest-expo/${name}/jest-preset`).setupFiles, '<rootDir>/tests/app/setup.ts'],
});

module.exports = {
  projects: [
    platform('android'),
    platform('ios'),
    platform('web'),
    {
      preset: 'jest-expo/node',
      displayName: { name: 'build', color: 'cyan' },
      testMatch: ['<rootDir>/tests/build/**/*.test.ts'],
    },
  ],
};
