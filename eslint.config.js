import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const FIREBASE = { group: ['firebase', 'firebase/*'], message: 'Reach Firebase through services/firebase_service.ts' };
const LEAFLET = { group: ['react-leaflet', '@react-leaflet/*'], message: 'Not under an open-source licence: use our leaflet wrapper' };
const layer = (groups) => ({ group: groups, message: 'Imports flow utils → ui/platform/l10n → services → widgets → screens' });
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const ROLES = ['szef', 'pracownik', 'kierowca'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      ...restrict(FIREBASE, LEAFLET, layer(['**/backend/*'])),
      'no-restricted-globals': ['error',
        { name: 'parseInt', message: 'Use the lenient readers in utils/' },
        { name: 'parseFloat', message: 'Use the lenient readers in utils/' },
        { name: 'localStorage', message: 'Use platform/prefs' }],
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.property.name='toISOString']",
          message: 'Stored dates are local calendar days: use utils/dates' }],
    },
  },
  { files: ['src/utils/**'], rules: restrict(FIREBASE, LEAFLET,
      layer(['@/ui/*', '@/l10n/*', '@/platform/*', '@/services/*', '@/widgets/*', '@/screens/*'])) },
  { files: ['src/ui/**', 'src/l10n/**', 'src/platform/**'],
    rules: restrict(FIREBASE, LEAFLET, layer(['@/services/*', '@/widgets/*', '@/screens/*'])) },
  { files: ['src/services/**'], rules: restrict(FIREBASE, LEAFLET, layer(['@/widgets/*', '@/screens/*'])) },
  { files: ['src/services/firebase_service.ts'], rules: restrict(LEAFLET, layer(['@/widgets/*', '@/screens/*'])) },
  { files: ['src/widgets/**'], rules: restrict(FIREBASE, LEAFLET, layer(['@/screens/*'])) },
  ...ROLES.map((role) => ({
    files: [`src/screens/${role}/**`],
    rules: restrict(FIREBASE, LEAFLET, layer(ROLES.filter((r) => r !== role).map((r) => `@/screens/${r}/*`))),
  })),
  { files: ['src/utils/**', 'src/platform/prefs.ts', 'src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/utils/debug_log.ts'], rules: { 'no-console': 'off' } },
  { files: ['backend/**'], rules: restrict({ group: ['**/src/*', '@/*'], message: 'backend/ and src/ stay apart' }) },
);
