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
 * Imports flow one way: features -> widgets -> app -> core (the theme) -> services -> models ->
 * base, and platform at the bottom. Each entry forbids what its folder must not reach; `capacitor`
 * and `deviceApis` keep device access in platform/.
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
  const noFeature = above(['features'], 'The shared core imports no feature.');
  // From src/features/<subsystem>/: "../<other>/<file>" skips the other subsystem's index.ts.
  const otherFeature = { regex: '^\\.\\./(?!\\.\\.)[^/]+/.+', message: 'Another feature is reached only through its index.ts.' };
  const ROUTE_TABLES = ['src/app/routes.tsx', 'src/app/home_menu_routes.tsx'];
  const routeTable = { regex: '(^|/)app/(home_menu_)?routes$', message: 'Screens open named routes through the navigator, not the route table.' };
  return [
    { files: ['src/platform/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [above(['app', 'base', 'core', 'services', 'models', 'widgets', 'features', 'testing'], 'src/platform/ imports nothing above it.'), tarveloApp] }] } },
    // Its tests may use the shared test pictures and fakes.
    { files: ['src/platform/**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [above(['app', 'base', 'core', 'services', 'models', 'widgets', 'features'], 'src/platform/ imports nothing above it.'), tarveloApp] }] } },
    restrict(['src/base/**/*.{ts,tsx}'], [above(['platform', 'models', 'services', 'core', 'app', 'widgets', 'features', 'testing'], 'src/base/ imports nothing: it is below the models and the services.')], deviceApis),
    restrict(['src/models/**/*.{ts,tsx}'], [above(['services', 'core', 'app', 'widgets'], 'Models import no services and no views.'), noFeature], deviceApis),
    restrict(['src/services/**/*.{ts,tsx}'], [above(['core', 'app', 'widgets'], 'Services import no views.'), noFeature], deviceApis),
    restrict(['src/core/**/*.{ts,tsx}'], [above(['app', 'widgets'], 'The theme imports no views.'), noFeature], deviceApis),
    restrict(['src/widgets/**/*.{ts,tsx}'], [noFeature], deviceApis),
    // The route tables are where the app names the screens its home menu opens: the one place of
    // the core that imports features (each through its index.ts, loaded with its first use).
    { ...restrict(['src/app/**/*.{ts,tsx}'], [above(['widgets'], 'The app layer imports no widgets.'), noFeature], deviceApis), ignores: ROUTE_TABLES },
    restrict(ROUTE_TABLES, [above(['widgets'], 'The app layer imports no widgets.'), { regex: '^\\.\\./features/[^/]+/.+', message: 'The route table reaches a feature only through its index.ts.' }], deviceApis),
    restrict(['src/features/*/**/*.{ts,tsx}'], [otherFeature, routeTable], deviceApis),
    { files: ['src/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }], ...deviceApis } },
  ];
}
