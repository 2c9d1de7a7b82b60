const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', '.expo/*'] },
  {
    files: [
      'bench/**/*.js',
      'bench/**/*.mjs',
      'config/**/*.js',
      'e2e/**/*.js',
      'e2e/**/*.mjs',
      'native/**/*.js',
      'scripts/**/*.mjs',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
