const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  // Build scripts run in Node as CommonJS.
  { files: ['scripts/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
]);
