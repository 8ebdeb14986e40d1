/*
 * Builds the project's lint configuration: general rules, the directions in which folders may
 * import each other, and bans on direct use of certain packages and globals. Folder lists become
 * zones, and small helpers wrap zones or package patterns into complete rule settings. Blocks
 * apply in order, and a later block that sets a rule for a file replaces its earlier options
 * instead of adding to them. Exceptions therefore stand after the general blocks and repeat
 * whatever must still hold.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The base for both the zones and the "@" alias, so neither depends on the directory the linter is
 * started from.
 */
const ROOT = import.meta.dirname;
/**
 * These patterns match the import as it is written, whereas the zones below match the file it
 * resolves to.
 */
const FIREBASE = { group: ['firebase', 'firebase/*'], message: 'Reach Firebase through services/firebase_service.ts' };
const LEAFLET = { group: ['react-leaflet', '@react-leaflet/*'], message: 'Not under an open-source licence: use our leaflet wrapper' };
/**
 * Returns the complete setting of the rule, so a later block that calls it must name each pattern
 * it still wants: the Firebase service files pass LEAFLET alone, which lifts the Firebase ban and
 * keeps the other.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const ROLES = ['szef', 'pracownik', 'kierowca'];
/**
 * Serves both as a zone's target and as the `files` of the block that relaxes the rules for tests.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'];

// Which folder may import which, checked on the file an import resolves to, however it is spelt
// (relative, `@/`, re-exported or dynamic). Each zone names the rule it enforces.
const FLOW = 'imports flow utils → ui / platform / l10n → services → widgets → screens → main.tsx';
/**
 * For example, below('widgets', ['screens', 'main.tsx']) forbids files in src/widgets to import
 * from src/screens or src/main.tsx.
 */
const below = (target, above) => ({
  target: `src/${target}`,
  from: above.map((folder) => `src/${folder}`),
  message: `Layering rule: ${target}/ may not import ${above.join('/, ')}/ (${FLOW}).`,
});
/**
 * The folders ui, platform and l10n share a level, so no zone stops them importing each other.
 * Each role gets a zone against the other two: for szef, the folders of pracownik and kierowca.
 */
const LAYER_ZONES = [
  below('utils', ['ui', 'platform', 'l10n', 'services', 'widgets', 'screens', 'main.tsx']),
  ...['ui', 'platform', 'l10n'].map((folder) => below(folder, ['services', 'widgets', 'screens', 'main.tsx'])),
  below('services', ['widgets', 'screens', 'main.tsx']),
  below('widgets', ['screens', 'main.tsx']),
  below('screens', ['main.tsx']),
  ...ROLES.map((role) => ({
    target: `src/screens/${role}`,
    from: ROLES.filter((other) => other !== role).map((other) => `src/screens/${other}`),
    message: `Role rule: no role folder under screens/ imports another (screens/${role}/ is its own role's).`,
  })),
  { target: 'src', from: ['backend'], message: 'Apart rule: backend/ and src/ never import each other.' },
  { target: 'backend', from: ['src'], message: 'Apart rule: backend/ and src/ never import each other.' },
  { target: TESTS, from: ['bench'], message: 'Test rule: tests do not import bench/; shared helpers live in test/.' },
];
// Production code never leans on test helpers; tests may.
const PRODUCTION_ZONES = [
  { target: ['src', 'backend', 'scripts'], from: ['test', 'e2e'], message: 'Test rule: production code does not import test/ or e2e/.' },
];
/**
 * Both uses set the same rule, so the tests' call replaces the general one: passing LAYER_ZONES
 * alone drops the ban on test helpers but keeps the layering.
 */
const importDirection = (zones) => ({ 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }] });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', '.data', 'test/lint_fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ alias: { '@': [`${ROOT}/src`] }, extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...importDirection([...LAYER_ZONES, ...PRODUCTION_ZONES]),
    },
  },
  { files: TESTS, rules: importDirection(LAYER_ZONES) },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      ...restrict(FIREBASE, LEAFLET),
      'no-restricted-globals': ['error',
        { name: 'parseInt', message: 'Use the lenient readers in utils/' },
        { name: 'parseFloat', message: 'Use the lenient readers in utils/' },
        { name: 'localStorage', message: 'Use platform/prefs' }],
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.property.name='toISOString']",
          message: 'Stored dates are local calendar days: use utils/dates' }],
    },
  },
  { files: ['src/services/firebase_service.ts', 'src/services/firebase_sdk.ts'], rules: restrict(LEAFLET) },
  { files: ['src/utils/**', 'src/platform/prefs.ts', 'src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/utils/debug_log.ts'], rules: { 'no-console': 'off' } },
);
