// The rebuild benchmark runs as the android app's tests do.
const { projects } = require('../jest.config');

module.exports = {
  ...projects[0],
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  displayName: undefined,
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
