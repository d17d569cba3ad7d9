/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  clearMocks: true,
  // Generated native projects (scripts/nativeProjects.mjs): copies of the project, not its modules.
  modulePathIgnorePatterns: ['<rootDir>/.native-check/'],
  // On a fresh machine every module is transformed when first required, which can be inside the
  // first test that draws a screen; with every worker doing so at once, that alone passed jest's
  // default of 5 s. A test that hangs still fails.
  testTimeout: 20_000,
};
