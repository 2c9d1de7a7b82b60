const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// eslint-config-expo sets up TypeScript for .ts and .tsx only; without a
// block naming them, ESLint skips .mts files without a word.
const moduleScripts = expoConfig
  .filter((block) => block.files?.includes('**/*.ts'))
  .map((block) => ({ ...block, files: ['**/*.mts'] }));

module.exports = defineConfig([
  expoConfig,
  moduleScripts,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'artifacts/*', '.expo/*'] },
  {
    files: [
      'bench/**/*.{js,mjs,ts,mts}',
      'config/**/*.{js,ts}',
      'e2e/**/*.{js,mjs,ts,mts}',
      'native/**/*.{js,ts}',
      'scripts/**/*.{js,mjs,ts,mts}',
      'test-portal/**/*.{js,mjs,ts,mts}',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
