/**
 * Runs the tests under src twice, as an android and an ios project, each built from Expo's preset
 * for that platform.
 */
const { getIOSPreset, getAndroidPreset } = require('jest-expo/config');

/**
 * Packages named in the negative lookahead are still transformed: node_modules/immer is compiled,
 * while a package outside the list is loaded as it stands.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@ronradtke/.*|immer|react-redux|@reduxjs/.*|react-native-svg|react-native-qrcode-styled|react-native-collapsible|react-native-modal-datetime-picker|react-native-modal|react-native-animatable))',
];

function project(preset, displayName) {
  const { watchPlugins: _unusedInProjects, ...rest } = preset;
  // The project's own setup file and alias come after the preset's; "@/platform/storage" resolves
  // to src/platform/storage.
  return {
    ...rest,
    displayName,
    setupFiles: [...(preset.setupFiles || [])],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv || []), '<rootDir>/jest.setup.ts'],
    moduleNameMapper: { ...(preset.moduleNameMapper || {}), '^@/(.*)$': '<rootDir>/src/$1' },
    transformIgnorePatterns,
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  };
}

module.exports = {
  projects: [project(getAndroidPreset(), 'android'), project(getIOSPreset(), 'ios')],
};
