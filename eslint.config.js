import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'public/sw.js', 'test-results', 'playwright-report', '.demo-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
);

/**
 * Imports flow one way: screens -> widgets -> services, models -> platform. Each entry forbids
 * what its folder must not reach; `capacitor` and `deviceApis` keep device access in platform/.
 */
function layerRules() {
  const capacitor = { group: ['@capacitor/*'], message: 'Only src/platform/ talks to Capacitor plugins.' };
  const above = (dirs, why) => ({ regex: `^(\\.\\./)+(${dirs.join('|')})(/|$)`, message: why });
  const tarveloApp = { regex: '(^|/)tarvelo_app$', message: 'The root view is imported by the start-up only.' };
  const deviceApis = {
    'no-restricted-properties': [
      'error',
      { object: 'navigator', property: 'geolocation', message: 'Use the location port of src/platform/.' },
      { object: 'navigator', property: 'mediaDevices', message: 'Use the QR scanner or image picker port of src/platform/.' },
      { object: 'window', property: 'localStorage', message: 'Use the preferences port of src/platform/.' },
      { object: 'window', property: 'indexedDB', message: 'Use the database port of src/platform/.' },
    ],
    'no-restricted-globals': [
      'error',
      { name: 'Notification', message: 'Use the notifications port of src/platform/.' },
      { name: 'localStorage', message: 'Use the preferences port of src/platform/.' },
      { name: 'sessionStorage', message: 'Use the preferences port of src/platform/.' },
      { name: 'indexedDB', message: 'Use the database port of src/platform/.' },
    ],
  };
  const restrict = (files, patterns, extra = {}) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, tarveloApp, ...patterns] }], ...extra },
  });
  const views = ['app', 'widgets', 'screens'];
  // From src/screens/<subsystem>/: "../<other>/<file>" skips the other subsystem's index.ts.
  const otherSubsystem = { regex: '^\\.\\./(?!\\.\\.)[^/]+/.+', message: 'Another subsystem is reached only through its index.ts.' };
  const routeTable = { regex: '(^|/)app/routes$', message: 'Screens open named routes through the navigator, not the route table.' };
  return [
    { files: ['src/platform/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [above(['app', 'core', 'services', 'models', 'widgets', 'screens', 'testing'], 'src/platform/ imports nothing above it.'), tarveloApp] }] } },
    // Its tests may use the shared test pictures and fakes.
    { files: ['src/platform/**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [above(['app', 'core', 'services', 'models', 'widgets', 'screens'], 'src/platform/ imports nothing above it.'), tarveloApp] }] } },
    restrict(['src/services/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'], [above(views, 'Services and models import no views.')], deviceApis),
    restrict(['src/core/**/*.{ts,tsx}'], [above(['widgets', 'screens'], 'The theme imports no screens or widgets.')], deviceApis),
    // The route table is where the app names its screens; nothing else in app/ or widgets/ may.
    { ...restrict(['src/app/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'], [above(['screens'], 'Shared views import no screens.')], deviceApis), ignores: ['src/app/routes.tsx'] },
    restrict(['src/app/routes.tsx'], [], deviceApis),
    restrict(['src/screens/*.{ts,tsx}'], [routeTable], deviceApis),
    restrict(['src/screens/*/**/*.{ts,tsx}'], [otherSubsystem, routeTable], deviceApis),
    { files: ['src/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }], ...deviceApis } },
  ];
}
