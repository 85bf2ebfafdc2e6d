/** Unit and component tests. */
const preset = require('jest-expo/jest-preset');

const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];
// import() (the chunks the web build splits off) loads through require() under jest.
const babel = [babelJest, { ...babelOptions, plugins: [require.resolve('./__tests__/setup/dynamicImport.js')] }];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/__tests__'],
  setupFiles: ['<rootDir>/__tests__/setup/mocks.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // firebase ships .mjs files; run them through the same babel step.
  transform: { ...preset.transform, '\\.[jt]sx?$': babel, '\\.mjs$': babel },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|firebase|@firebase/.*|approx-string-match))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/setup/'],
};
