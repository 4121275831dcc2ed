const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'dev-service/data/*',
      'android/*',
      'ios/*',
      'generated/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Direction of imports in the app: the spine knows nothing of the screens'
    // pieces, and nothing imports a route file.
    files: ['core/**', 'components/**', 'routes/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './core',
              from: ['./components', './routes'],
              message: 'core/ is the spine: it imports nothing from components/ or routes/.',
            },
            { target: './components', from: './routes', message: 'Nothing imports a route file.' },
            { target: './routes', from: './routes', message: 'Nothing imports a route file.' },
          ],
        },
      ],
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'Import through the @/ alias.' }] },
      ],
    },
  },
  {
    // The development service stands apart from the app: it imports nothing of it,
    // so a fault in the app is never mirrored by the service that tests it.
    files: ['dev-service/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './dev-service',
              from: ['./core', './components', './routes', './modules'],
              message:
                'The development service imports nothing from the app (core/, components/, routes/, modules/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['__tests__/**', 'scripts/**', 'e2e/**', 'dev-service/**', '*.config.js'],
    languageOptions: { globals: require('globals').node },
    rules: { '@typescript-eslint/no-require-imports': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
