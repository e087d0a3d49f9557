// Times are local wall-clock times: pin the zone (one with daylight saving) for every run.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  // A first render on a cold cache, with every core busy, can take several seconds.
  testTimeout: 20_000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/__integration__/',
    '/backend_tests/',
    '/functions/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase))',
  ],
  moduleNameMapper: {
    '^\\./postinstall\\.mjs$': '@firebase/util/dist/postinstall.js',
  },
};
