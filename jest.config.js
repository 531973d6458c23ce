/**
 * Four projects: the app under jest-expo (iOS platform files, as on an iPhone), the app's
 * Android twins under jest-expo's Android preset (`*.android.test.ts(x)`), the staff console in
 * jsdom, and the shop server under plain node, on SQLite and (when PANTRIO_TEST_DATABASE_URL is
 * set) on PostgreSQL.
 */
const appSetup = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@notifee/.*|react-native-toast-message|react-native-razorpay|@gorhom/.*|axios))',
  ],
};

function serverProject(displayName, setupFilesAfterEnv) {
  return {
    displayName,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/server/**/*.test.ts'],
    setupFilesAfterEnv,
    transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    // Kysely and web-push (with its proxy agent) ship only ES modules.
    transformIgnorePatterns: [
      '/node_modules/(?!(kysely|web-push|https-proxy-agent|agent-base|proxy-agent-negotiate)/)',
    ],
  };
}

module.exports = {
  // Component tests render whole screens; on a machine busy with other work (CI, a build
  // beside it) the first render of a suite can take longer than jest's 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '<rootDir>/console/',
        '\\.android\\.test\\.[jt]sx?$',
      ],
      ...appSetup,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.android.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
      ...appSetup,
    },
    {
      displayName: 'console',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/console/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/console/jest.setup.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Stylesheets are Vite's business; the components render without them.
      moduleNameMapper: { '\\.css$': '<rootDir>/console/testing/styleStub.ts' },
    },
    serverProject('server', []),
    // The same server suite on PostgreSQL, when a database for it is named (see
    // scripts/throwaway-postgres.sh).
    ...(process.env.PANTRIO_TEST_DATABASE_URL
      ? [serverProject('server-postgres', ['<rootDir>/server/onPostgres.js'])]
      : []),
  ],
};
