// Two kinds of unit tests: plain Node for code that needs no React Native
// (SDK, settings logic, development server), and jest-expo for components.
// The app's own import alias, as in tsconfig.json (which Metro and tsx read).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const nodeProject = {
  displayName: 'node',
  moduleNameMapper,
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo routes EXPO_PUBLIC_* reads through this ESM module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testMatch: [
    '<rootDir>/src/*.test.ts',
    '<rootDir>/src/tabulon_sdk/**/*.test.ts',
    '<rootDir>/src/common/**/*.test.ts',
    '<rootDir>/src/features/**/providers/**/*.test.ts',
    '<rootDir>/src/features/**/queries/**/*.test.ts',
    '<rootDir>/src/features/**/components/**/*.test.ts',
    '<rootDir>/devserver/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/babel/**/*.test.ts',
  ],
  setupFiles: ['<rootDir>/test/setup_network_guard.ts'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  moduleNameMapper,
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup_network_guard.ts', '<rootDir>/test/setup_app.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_app_env.ts'],
};

// Browser journeys: the web build in Chromium against the development server.
const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: nodeProject.transform,
  transformIgnorePatterns: nodeProject.transformIgnorePatterns,
  moduleNameMapper,
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  setupFiles: ['<rootDir>/test/setup_network_guard.ts'],
};

module.exports = { projects: [nodeProject, appProject, e2eProject], testTimeout: 120000 };
